import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short messages over the screen; top and 3 s unless a caller says otherwise. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastController);

  async presentToast(message: unknown, position: ToastPosition = 'top', duration = 3000): Promise<void> {
    const toast = await this.toastCtrl.create({ message: toText(message), position, duration });
    await toast.present();
  }
}

function toText(message: unknown): string {
  if (message instanceof Error) return message.message;
  if (typeof message === 'string') return message;
  if (message && typeof message === 'object' && 'message' in message) return String(message.message);
  return String(message);
}
