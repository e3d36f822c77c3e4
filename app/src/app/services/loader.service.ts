import { Injectable, Injector, inject } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue';
import type { LoadingController } from '@ionic/angular/loading-controller';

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
  private readonly injector = inject(Injector);
  loaderCount = 0;
  private current: Overlay | undefined;
  /** Creating and presenting an overlay, until it is up (and closed again if nobody wants it by then). */
  private showing: Promise<void> | undefined;
  /**
   * Set while an overlay is on its way up, until show() has checked whether it is still wanted: a
   * dismissal meanwhile is left to that check. Cleared by show() in the same step as the check, so a
   * dismissal just after it (before showing's waiters resume) closes the overlay itself.
   */
  private appearing: object | undefined;
  private closing: Promise<void> = Promise.resolve();

  async presentLoadingDefault(): Promise<void> {
    if (this.loaderCount > 0) {
      this.loaderCount += 1;
      return;
    }
    this.loaderCount = 1;
    const appearing = {};
    this.appearing = appearing;
    const showing = this.show(appearing);
    this.showing = showing;
    try {
      await showing;
    } finally {
      if (this.showing === showing) this.showing = undefined;
    }
  }

  dismissLoading(): void {
    if (this.loaderCount > 0) this.loaderCount -= 1;
    if (this.loaderCount !== 0 || !this.current) return;
    // An overlay still appearing is closed by show() once it is up: closing it while it appears
    // leaves Ionic's aria-hidden on the page, hiding the whole screen from screen readers.
    if (this.appearing) return;
    this.closing = this.current.dismiss().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Resolves once no loading overlay is on screen or on its way, for a message that must come after it. */
  async whenClosed(): Promise<void> {
    await Promise.all([this.showing?.catch(() => undefined), this.closing]);
  }

  private async show(appearing: object): Promise<void> {
    let overlay: Overlay;
    try {
      const pending = this.loadingCtrl();
      const loadingCtrl = pending instanceof Promise ? await pending : pending;
      overlay = await loadingCtrl.create({ message: this.injector.get(TextCatalogue).text('APP.LOADING'), spinner: 'bubbles' });
      this.current = overlay;
      await overlay.present();
    } finally {
      if (this.appearing === appearing) this.appearing = undefined;
    }
    // Everyone may have dismissed while the overlay was still appearing, or a newer overlay may
    // have replaced this one meanwhile: never leave it on screen then.
    if (this.loaderCount === 0 || this.current !== overlay) {
      await overlay.dismiss().catch(() => false);
    }
  }

  /** Loads Ionic's loading overlay ahead of its first use; the shell calls it once the first screen is up. */
  static preload(): Promise<unknown> {
    return loadLoading();
  }

  /** Once loaded, the controller is at hand at once, with no extra wait. */
  private loadingCtrl(): LoadingController | Promise<LoadingController> {
    if (loadedLoading) return this.injector.get(loadedLoading.LoadingController);
    return loadLoading().then((m) => this.injector.get(m.LoadingController));
  }
}

type LoadingModule = typeof import('@ionic/angular/loading-controller');
let loadedLoading: LoadingModule | undefined;

// Ionic's loading overlay is not part of the start-up code: the landing question does not wait for it.
async function loadLoading(): Promise<LoadingModule> {
  loadedLoading ??= await import('@ionic/angular/loading-controller');
  return loadedLoading;
}
