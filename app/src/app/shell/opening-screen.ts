import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageService } from '../services/storage.service';

/** The first screen of a start: the tutorial on the very first (once "hasRun" is stored), the landing question on every later one. */
@Injectable({ providedIn: 'root' })
export class OpeningScreen {
  private readonly storage = inject(StorageService);
  private readonly navCtrl = inject(NavController);

  open(): void {
    this.storage.get('hasRun').then(
      () => void this.navCtrl.navigateForward('landing'),
      () =>
        this.storage.set('hasRun', true).then(
          // The very first screen has nothing to slide in over: it shows in place, without waiting for a transition.
          () => void this.navCtrl.navigateForward('tutorial', { animated: false }),
          (err: unknown) => console.error('appShell -> firstRunCheck -> ', err),
        ),
    );
  }
}
