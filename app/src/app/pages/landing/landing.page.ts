import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BuddyCall } from '../../components/buddy-call/buddy-call.component';
import { PulseButton } from '../../components/pulse/pulse.component';
import { Splash } from '../../platform/splash';
import { preloadAnswers } from '../../shell/answer-preload';
import { BasePage } from '../base-page';

/** The start-up question. Kept small on purpose: it is the first screen a returning user waits for. */
@Component({
  selector: 'app-landing',
  templateUrl: './landing.page.html',
  styleUrl: './landing.page.scss',
  imports: [IonContent, PulseButton, TranslatePipe, BuddyCall],
})
export class LandingPage extends BasePage {
  private readonly splash = inject(Splash);

  constructor() {
    super();
    this.recordScreenName('landing');
  }

  ionViewDidEnter(): void {
    preloadAnswers();
    // The launch splash stays up until the question is fully shown; hiding it again is harmless.
    setTimeout(() => {
      this.splash.hide().catch((err: unknown) => console.log('landing -> hideSplash -> ', err));
    }, 250);
  }

  /** Answers after a short pause, so the button's own press feedback is seen; every tap has its own timer. */
  override openPage(path: string): void {
    setTimeout(() => {
      this.navCtrl.navigateForward(path).catch((err: unknown) => console.log('landing -> openPage -> Page not found', err));
    }, 400);
  }
}
