import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * One loading overlay shared by every caller: it stays up while anyone still wants it, so two
 * overlapping operations (a sign-in and a profile load, say) never close each other's overlay.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingController);
  loaderCount = 0;
  private current: Overlay | undefined;

  async presentLoadingDefault(): Promise<void> {
    if (this.loaderCount > 0) {
      this.loaderCount += 1;
      return;
    }
    this.loaderCount = 1;
    const overlay = await this.loadingCtrl.create({ message: 'Loading...', spinner: 'bubbles' });
    this.current = overlay;
    await overlay.present();
    // Everyone may have dismissed while the overlay was still appearing, or a newer overlay may
    // have replaced this one meanwhile: never leave it on screen then.
    if (this.loaderCount === 0 || this.current !== overlay) {
      await overlay.dismiss().catch(() => false);
    }
  }

  dismissLoading(): void {
    if (this.loaderCount > 0) this.loaderCount -= 1;
    if (this.current && this.loaderCount === 0) {
      void this.current.dismiss().catch(() => false);
    }
  }
}
