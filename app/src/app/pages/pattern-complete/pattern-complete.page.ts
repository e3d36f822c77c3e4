import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { BuddyCall } from '../../components/buddy-call/buddy-call.component';
import { PulseButton } from '../../components/pulse/pulse.component';
import { EpisodeRecorder } from '../../features/calm-record/episode-recorder.service';
import { RatingMoment } from '../../services/rating-moment.service';
import { recordScreenName } from '../../shared/screen-name';
import { OtherWays } from './other-ways.component';

/** The question after a breathing run: "Yes" goes home, "No" starts a fresh exercise. */
@Component({
  selector: 'app-pattern-complete',
  templateUrl: './pattern-complete.page.html',
  styleUrl: './pattern-complete.page.scss',
  imports: [IonContent, PulseButton, TranslatePipe, BuddyCall, OtherWays],
})
export class PatternCompletePage {
  private readonly navCtrl = inject(NavController);
  private readonly episodes = inject(EpisodeRecorder);
  private readonly ratingMoment = inject(RatingMoment);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  /** After the second "No" of one hard moment the question also offers the urgent-help numbers. */
  readonly offerUrgentHelp = signal(false);

  constructor() {
    recordScreenName('pattern_complete');
  }

  ionViewWillEnter(): void {
    this.offerUrgentHelp.set(this.episodes.noesSoFar() >= 2);
  }

  /** Not an answer: the run still waits for one if the person comes back. */
  openUrgentHelp(): void {
    this.navCtrl.navigateForward('urgent-help').catch((err: unknown) => console.log('patternComplete -> urgentHelp -> ', err));
  }

  /** A screen reader follows focus: the question is read as soon as the screen is in place. */
  ionViewDidEnter(): void {
    this.heading()?.nativeElement.focus({ preventScroll: true });
  }

  /** Answers after a short pause, so the button's own press feedback is seen; every tap has its own timer. */
  openPage(path: string): void {
    this.episodes.answered(path === 'home' ? 'yes' : 'no');
    if (path === 'home') this.ratingMoment.calmerAfterRun();
    setTimeout(() => {
      this.navCtrl.navigateForward(path).catch((err: unknown) => console.log('patternComplete -> openPage -> Page not found', err));
    }, 400);
  }
}
