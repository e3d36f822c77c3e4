import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoot } from './app/app-root';
import { workerProviders } from './app/worker';

// Imported the way the app imports Ionic (one entry point per component), so the two differ only in
// what the app adds.
bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([
      { path: '', pathMatch: 'full', redirectTo: 'blank' },
      { path: 'blank', loadComponent: () => import('./app/blank.page').then((m) => m.BlankPage) },
    ]),
    ...workerProviders,
  ],
}).catch((err: unknown) => console.error(err));
