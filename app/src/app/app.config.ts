import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideEpisodeRecords } from './features/calm-record/episode-records.provider';
import { CrashReportingErrorHandler } from './platform/crash-reporter';
import { serviceWorkerEnabled, serviceWorkerRegistration } from './platform/service-worker';
import { fetchCatalogue } from './i18n/catalogue-source';
import { provideIonic } from './shell/provide-ionic';
import { prefetchFirstStartScreen } from './shell/opening-screen';
import { routes } from './shell/routes';
import { directionOf } from './services/languages';
import { startLanguage } from './services/start-language';

// The first screen's texts come from the catalogue: ask for it now, while Angular starts, not
// after the start-up sequence has read the stored choice. Only this one language is fetched now;
// a failure here is retried when LanguageService asks for it.
const language = startLanguage();
fetchCatalogue(language).catch(() => undefined);
prefetchFirstStartScreen();
// The first screen's own texts and the layout's direction follow the document from its first paint.
document.documentElement.lang = language;
document.documentElement.dir = directionOf(language);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    // Alert messages carry line-break markup, which AlertService builds from escaped text.
    provideIonic({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false }),
    // No preloading: the landing question must come up with as little code as possible.
    provideRouter(routes),
    provideEpisodeRecords(),
    // Registered when the start-up sequence allows it (shell/service-worker-gate.ts), so it never competes with the first screens for the network.
    provideServiceWorker('ngsw-worker.js', { enabled: serviceWorkerEnabled(), registrationStrategy: serviceWorkerRegistration }),
  ],
};
