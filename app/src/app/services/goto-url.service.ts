import { Injectable, inject } from '@angular/core';
import { InAppBrowser } from '../platform/in-app-browser';
import { ToastService } from './toast.service';

/** Opens an outside web page over the app: the system's browser sheet where there is one. */
@Injectable({ providedIn: 'root' })
export class GotoUrlService {
  private readonly browser = inject(InAppBrowser);
  private readonly toaster = inject(ToastService);

  async gotoUrl(url: string): Promise<void> {
    let available: boolean;
    try {
      available = await this.browser.isSheetAvailable();
    } catch (err) {
      await this.toaster.presentToast(err);
      return;
    }
    if (available) {
      await this.browser.openSheet(url, {
        hidden: false,
        animated: false,
        transition: 'curl',
        enterReaderMode: false,
        toolbarColor: '#2b7881',
        tintColor: '#2b7881',
      });
    } else {
      this.browser.openWindow(url, '_blank', 'location=yes');
    }
  }
}
