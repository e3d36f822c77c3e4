import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short messages over the screen; top and 3 s unless a caller says otherwise. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private controller: Promise<ToastController> | undefined;

  async presentToast(message: unknown, position: ToastPosition = 'top', duration = 3000): Promise<void> {
    const toastCtrl = await this.toastCtrl();
    const toast = await toastCtrl.create({ message: toText(message), position, duration });
    await toast.present();
  }

  /** Ionic's toast is loaded with the first toast, so the first screen does not wait for it. */
  private toastCtrl(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (err: unknown) => {
        // A chunk that failed to load (offline) is tried again next time.
        this.controller = undefined;
        throw err;
      },
    );
    return this.controller;
  }
}

function toText(message: unknown): string {
  if (message instanceof Error) return message.message;
  if (typeof message === 'string') return message;
  if (message && typeof message === 'object' && 'message' in message) return String(message.message);
  return String(message);
}
