import { Component, inject, computed } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { BuddyCall } from '../../components/buddy-call/buddy-call.component';
import { PulseButton } from '../../components/pulse/pulse.component';
import { Analytics } from '../../platform/analytics';
import { Splash } from '../../platform/splash';
import { AnswerPreload } from '../../services/answer-preload';
import { firstScreenText, injectFirstScreenLanguage } from '../../services/first-screen-texts';

/**
 * The start-up question. Kept small on purpose: it is the first screen a returning user waits for, so it
 * is in the start-up script and constructs only what it shows (its texts without waiting for the catalogue).
 */
@Component({
  selector: 'app-landing',
  templateUrl: './landing.page.html',
  styleUrl: './landing.page.scss',
  imports: [IonContent, PulseButton, BuddyCall],
})
export class LandingPage {
  private readonly navCtrl = inject(NavController);
  private readonly splash = inject(Splash);
  private readonly answers = inject(AnswerPreload);
  private readonly language = injectFirstScreenLanguage();
  readonly texts = computed(() => {
    const lang = this.language();
    return {
      yes: firstScreenText('LANDING.ANXIETY_BUTTONS.YES', lang),
      instructions: firstScreenText('LANDING.INSTRUCTIONS', lang),
      no: firstScreenText('LANDING.ANXIETY_BUTTONS.NO', lang),
    };
  });

  constructor() {
    const analytics = inject(Analytics);
    analytics.setScreenName('landing').catch((err: unknown) => console.error('Could not set screen name: landing', err));
  }

  ionViewDidEnter(): void {
    void this.answers.preload();
    // The launch splash stays up until the question is fully shown; hiding it again is harmless.
    setTimeout(() => {
      this.splash.hide().catch((err: unknown) => console.log('landing -> hideSplash -> ', err));
    }, 250);
  }

  /** Answers after a short pause, so the button's own press feedback is seen; every tap has its own timer. */
  openPage(path: string): void {
    setTimeout(() => {
      this.navCtrl.navigateForward(path).catch((err: unknown) => console.log('landing -> openPage -> Page not found', err));
    }, 400);
  }
}
