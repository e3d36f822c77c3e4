import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

@Injectable({ providedIn: 'root' })
export class Splash {
  /** Hiding an already hidden splash is harmless. */
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
