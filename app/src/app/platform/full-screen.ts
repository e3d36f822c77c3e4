import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Status bar and immersive full-screen mode (Android); iOS has no immersive mode service. */
@Injectable({ providedIn: 'root' })
export class FullScreen {
  async isImmersiveModeSupported(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    if (platform === 'ios') throw new Error('Immersive mode is not available on iOS');
    return platform === 'android';
  }

  async hideStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.hide();
  }

  async immersiveMode(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
}
