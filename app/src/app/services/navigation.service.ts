import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * How the screens' own controls move between screens and open the side menu. A way that fails (a
 * path that leads nowhere, a menu that cannot open) is logged and the screen stays as it is.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly navCtrl = inject(NavController);
  private readonly menu = inject(MenuController);

  /** Forward to `path`, with the forward transition. */
  openPage(path: string): void {
    this.navCtrl.navigateForward(path).catch((err: unknown) => console.log('Please check that the path is correct', err));
  }

  /** Back to `path`, with the backward transition, whatever came before this screen. */
  backTo(path: string): void {
    this.navCtrl.navigateBack(path).catch((err: unknown) => console.log('Please check that the path is correct', err));
  }

  /** `path` as the only screen on the stack, arriving with the forward transition. */
  openRoot(path: string): void {
    this.navCtrl.navigateRoot(path, { animated: true, animationDirection: 'forward' }).catch((err: unknown) => console.log('Please check that the path is correct', err));
  }

  openMenu(): void {
    this.menu.open().catch((err: unknown) => console.log('Could not open Side-Menu', err));
  }
}
