import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppInfo } from '../platform/app-info';

/** The phone's back button: it leaves the app from the landing question, goes to it from home, and to home from anywhere else. */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly appInfo = inject(AppInfo);

  register(): void {
    this.platform.backButton.subscribeWithPriority(10, () => {
      const path = this.router.url.split(/[?#]/)[0];
      if (path === '/landing') {
        this.appInfo.exitApp();
      } else if (path === '/home') {
        this.navCtrl.navigateBack('landing').catch((err: unknown) => console.log('Error navigating -> landing', err));
      } else {
        this.navCtrl.navigateBack('home').catch((err: unknown) => console.log('Error navigating -> home', err));
      }
    });
  }
}
