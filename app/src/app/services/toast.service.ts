import { inject, Injectable, Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short messages over the screen; top and 3 s unless a caller says otherwise. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  /** The toast code is fetched on first use, so the first screen does not wait for it. */
  private async toastCtrl(): Promise<ToastController> {
    const { ToastController: controller } = await import('@ionic/angular/toast-controller');
    return this.injector.get(controller);
  }

  async presentToast(message: unknown, position: ToastPosition = 'top', duration = 3000): Promise<void> {
    const toast = await (await this.toastCtrl()).create({ message: toText(message), position, duration });
    await toast.present();
  }
}

function toText(message: unknown): string {
  if (message instanceof Error) return message.message;
  if (typeof message === 'string') return message;
  if (message && typeof message === 'object' && 'message' in message) return String(message.message);
  return String(message);
}
