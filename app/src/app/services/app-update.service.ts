import { Injectable, inject } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate, type VersionReadyEvent } from '@angular/service-worker';
import { filter } from 'rxjs';
import { reloadPage } from '../platform/service-worker';
import { ToastService } from './toast.service';

/** The offer's catalogue key. */
export const UPDATE_MESSAGE = 'APP.UPDATE.MESSAGE';
/**
 * Where nothing may interrupt: the landing question, the breathing exercise and the question after it
 * (and the first run's tutorial). An update waits until the person is elsewhere.
 */
const QUIET_PATHS = new Set(['/', '/landing', '/pattern', '/pattern-complete', '/tutorial']);

/**
 * Offers a new version of the web app once the service worker has it ready. Nothing reloads until the
 * person chooses "Reload"; on the landing question and during the breathing exercise the offer waits.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);
  private readonly texts = inject(TextCatalogue);
  /** Swapped in tests; reloading is the only way the waiting version takes over. */
  reload: () => void = reloadPage;

  private ready = false;
  private offer: Promise<HTMLIonToastElement | undefined> | undefined;
  private watching = false;

  watch(): void {
    if (this.watching || !this.updates.isEnabled) return;
    this.watching = true;
    this.updates.versionUpdates.pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY')).subscribe(() => {
      this.ready = true;
      this.showWhenQuiet();
    });
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.showWhenQuiet());
  }

  private isQuiet(): boolean {
    return QUIET_PATHS.has(this.router.url.split(/[?#]/)[0]);
  }

  private showWhenQuiet(): void {
    if (!this.ready) return;
    if (this.isQuiet()) {
      // A screen that must stay quiet came up while the offer was shown: take it away until it is left.
      const shown = this.offer;
      this.offer = undefined;
      void shown?.then((toast) => toast?.dismiss());
      return;
    }
    this.offer ??= this.present();
  }

  private async present(): Promise<HTMLIonToastElement | undefined> {
    try {
      // At the top, clear of the tab bar; the buttons under the text, so it reads in one piece on a small phone.
      const toast = await this.toast.presentChoice(
        this.texts.text(UPDATE_MESSAGE),
        [
          { text: this.texts.text('APP.UPDATE.RELOAD'), handler: () => void this.apply() },
          { text: this.texts.text('APP.UPDATE.NOT_NOW'), role: 'cancel', handler: () => this.decline() },
        ],
        'top',
      );
      return toast;
    } catch (err) {
      console.log('appUpdate -> offer -> ', err);
      this.offer = undefined;
      return undefined;
    }
  }

  /** Declined: not offered again in this run; the next start opens the new version anyway. */
  private decline(): void {
    this.ready = false;
    this.offer = undefined;
  }

  private async apply(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (err) {
      // The reload below still brings the newest version the worker holds.
      console.log('appUpdate -> activate -> ', err);
    }
    this.reload();
  }
}
