import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface SheetOptions {
  hidden: boolean;
  animated: boolean;
  transition: string;
  enterReaderMode: boolean;
  toolbarColor: string;
  tintColor: string;
}

/** The system's browser sheet (SFSafariViewController / Custom Tabs), or a plain window. */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  async isSheetAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform();
  }

  async openSheet(url: string, options: SheetOptions): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    // The sheet takes the toolbar colour; the other options are the platform's defaults there.
    await Browser.open({ url, toolbarColor: options.toolbarColor, presentationStyle: 'fullscreen' });
  }

  openWindow(url: string, target: string, features: string): void {
    window.open(url, target, features);
  }
}
