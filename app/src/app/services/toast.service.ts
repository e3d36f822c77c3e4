import { Injectable, Injector, inject } from '@angular/core';
import type { ToastButton, ToastOptions } from '@ionic/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { isUnreachable } from './cloud-backend.service';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/**
 * Short messages over the screen; top and 3 s unless a caller says otherwise. A top toast sits below
 * the screen's toolbar and top controls, so it never hides the back button or a call control.
 * A new toast replaces the message on show rather than stacking over it (a "saved" over an "invalid"
 * reads as both); a choice still waiting for its answer is replaced only by another choice.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private message: HTMLIonToastElement | undefined;
  private choice: HTMLIonToastElement | undefined;

  /**
   * `onArrival`: the message belongs to the screen being opened (the closing words of a run over the
   * question after it), so it waits until that screen has entered and takes its place by that screen's bars.
   */
  async presentToast(message: unknown, position: ToastPosition = 'top', duration = 3000, options: { onArrival?: boolean } = {}): Promise<void> {
    if (options.onArrival) await nextArrival();
    const toast = await this.create({ message: toText(message), position, duration });
    this.replace(this.message, toast);
    this.message = toast;
    await toast.present();
  }

  /** A setting that could not be saved for want of a connection says so; any other failure stays in the log. */
  noteSaveFailure(err: unknown): void {
    if (isUnreachable(err)) this.presentToast(err, 'bottom').catch(() => undefined);
  }

  /** A toast that stays until one of its buttons is pressed, or the caller dismisses the element it returns. */
  async presentChoice(message: string, buttons: ToastButton[], position: ToastPosition = 'bottom'): Promise<HTMLIonToastElement> {
    const toast = await this.create({ message, position, duration: 0, buttons, layout: 'stacked', cssClass: 'choice-toast' });
    this.replace(this.message, toast);
    this.replace(this.choice, toast);
    this.choice = toast;
    await toast.present();
    return toast;
  }

  private replace(old: HTMLIonToastElement | undefined, next: HTMLIonToastElement): void {
    if (!old || old === next) return;
    old.dismiss().catch(() => undefined);
  }

  /** Loads Ionic's toast ahead of its first use; the shell calls it once the first screen is up. */
  static preload(): Promise<unknown> {
    return loadToast();
  }

  private async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const pending = this.toastCtrl();
    const toastCtrl = pending instanceof Promise ? await pending : pending;
    const positionAnchor = options.position === 'top' ? topControls() : undefined;
    return toastCtrl.create(positionAnchor ? { ...options, positionAnchor } : options);
  }

  /** Once loaded, the controller is at hand at once, with no extra wait. */
  private toastCtrl(): ToastController | Promise<ToastController> {
    if (loadedToast) return this.injector.get(loadedToast.ToastController);
    return loadToast().then((m) => this.injector.get(m.ToastController));
  }
}

type ToastModule = typeof import('@ionic/angular/toast-controller');
let loadedToast: ToastModule | undefined;

// Ionic's toast is not part of the start-up code: the landing question does not wait for it.
async function loadToast(): Promise<ToastModule> {
  loadedToast ??= await import('@ionic/angular/toast-controller');
  return loadedToast;
}

/** Resolves once the next screen has entered; should none come (a navigation that failed), soon anyway. */
function nextArrival(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(fallback);
      document.removeEventListener('ionViewDidEnter', finish, true);
      done();
    };
    const fallback = setTimeout(finish, 1000);
    // Ionic's lifecycle events do not bubble: heard on the way down.
    document.addEventListener('ionViewDidEnter', finish, true);
  });
}

/** The lowest of the screen's top bars and controls (a header, or an element marked "toast-anchor"). */
function topControls(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const screens = document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const screen = screens[screens.length - 1];
  if (!screen) return undefined;
  let lowest: { el: HTMLElement; bottom: number } | undefined;
  for (const el of screen.querySelectorAll<HTMLElement>('ion-header, .toast-anchor')) {
    const { bottom, height } = el.getBoundingClientRect();
    // Only what stands at the top: a control halfway down the screen is no place for a toast.
    if (height === 0 || bottom > window.innerHeight / 2) continue;
    if (!lowest || bottom > lowest.bottom) lowest = { el, bottom };
  }
  return lowest?.el;
}

function toText(message: unknown): string {
  if (message instanceof Error) return message.message;
  if (typeof message === 'string') return message;
  if (message && typeof message === 'object' && 'message' in message) return String(message.message);
  return String(message);
}
