import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

declare const HALCYRA_VERSION: string | undefined;

/** The app's version and leaving the app. */
@Injectable({ providedIn: 'root' })
export class AppInfo {
  async getVersionNumber(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    return typeof HALCYRA_VERSION === 'string' ? HALCYRA_VERSION : '0.1.0';
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }
}
