import { Component, DestroyRef, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { FirstScreen } from '../services/first-screen';
import { MotionService } from '../services/motion.service';
import { SideMenu } from './side-menu/side-menu.component';
import { StartUp } from './start-up';

/** The root of the app: the side menu (side-menu/, built once the first screen is up) beside the screens' outlet; start-up.ts starts the rest. */
@Component({
  selector: 'app-root',
  templateUrl: './app-shell.html',
  imports: [IonApp, IonRouterOutlet, SideMenu],
})
export class AppShell {
  /** Reduced motion turns the screens' page transitions off. */
  readonly motion = inject(MotionService);
  /** The side menu is built once the first screen has been drawn. */
  readonly firstScreenShown = inject(FirstScreen).shown;

  constructor() {
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    this.motion.start();
    inject(StartUp).begin(() => destroyed);
  }
}
