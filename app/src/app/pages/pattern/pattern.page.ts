import { Component, computed, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { addIcons } from 'ionicons';
import { arrowForward, chevronBack, ellipsisHorizontal, options, volumeMediumOutline } from 'ionicons/icons';
import { BuddyCallButton } from '../../components/buddy-call/buddy-call-button.directive';
import { CueSwitches } from '../../components/cue-switches/cue-switches.component';
import { KeepAwake } from '../../platform/keep-awake';
import { CueSettingsService } from '../../services/cue-settings.service';
import { EpisodeRecorder } from '../../features/calm-record/episode-recorder.service';
import { TextCatalogue } from '../../i18n/text-catalogue';
import { LanguageService } from '../../services/language.service';
import { MotionService } from '../../services/motion.service';
import { Navigation } from '../../services/navigation.service';
import { OneOffRhythm } from '../../services/one-off-rhythm.service';
import { ProfileService } from '../../services/profile.service';
import { SignInGate } from '../../services/sign-in-gate.service';
import { ToastService } from '../../services/toast.service';
import { BreathingPacer } from './breathing-pacer.component';
import { cuesFor, momentOfTick, type CueMoment } from './breathing-cues';
import { BreathingRun, type PhaseStart, type Step, type StepWord, type StepWordSize, type TickOutcome } from './breathing-run';
import { catalogueCueWords } from './cue-words';
import { ExerciseGuide } from './exercise-guide.service';
import { RunClock } from './run-clock';
import { ScreenFit } from './screen-fit';
import { StartButton } from './start-button.component';

export const TICK_MS = 1000;
export const SET_UP_DELAY_MS = 100;
export const VIBRATION_MS = 100;

/**
 * The breathing exercise: press and hold, then four breaths of the user's rhythm while a dot travels
 * round the user's shape. Every entry starts a fresh run; leaving ends it and silences its timers.
 */
@Component({
  selector: 'app-pattern',
  templateUrl: './pattern.page.html',
  styleUrl: './pattern.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonModal, BuddyCallButton, BreathingPacer, StartButton, CueSwitches, TranslatePipe],
  host: { '(window:resize)': 'onResize()' },
})
export class PatternPage implements OnDestroy {
  protected readonly nav = inject(Navigation);
  private readonly signInGate = inject(SignInGate);
  private readonly profileService = inject(ProfileService);
  private readonly toaster = inject(ToastService);
  private readonly keepAwakeSvc = inject(KeepAwake);
  private readonly episodes = inject(EpisodeRecorder);
  private readonly oneOffRhythm = inject(OneOffRhythm);
  private readonly guide = inject(ExerciseGuide);
  private readonly cueSettings = inject(CueSettingsService);
  private readonly language = inject(LanguageService);
  private readonly texts = inject(TextCatalogue);
  /** The cue words and numbers of the language on show; a change of language applies at the next cue. */
  private readonly cueWords = computed(() => catalogueCueWords((key, params) => this.texts.text(key, params), this.language.current()));
  /** Reduced motion: a still pacer instead of the growing button and the travelling dot. */
  private readonly reducedMotion = inject(MotionService).reduced;
  readonly fit = new ScreenFit();
  readonly still = computed(() => this.reducedMotion() || this.fit.compact() || this.fit.landscape());

  readonly run = new BreathingRun();
  readonly guidanceOpen = signal(false);
  /** Shown after a short tap that started nothing. */
  readonly holdHint = signal(false);
  /** The screen reader's words for the phase on show, set once per phase. */
  readonly announcement = signal('');
  /** The phase begun last, which the still pacer follows. */
  readonly phase = signal<PhaseStart | undefined>(undefined);

  readonly countdown = signal(this.run.countdown);
  /** The countdown as the language on show writes numbers. */
  readonly count = computed(() => this.cueWords().count(this.countdown()));
  readonly step = signal<Step>(0);
  readonly grow = signal(false);
  readonly currentStep = signal<StepWord>('HOLD');
  readonly mainExpanded = signal(true);
  /** Undefined until the first exhale: the word starts at 2.5em. */
  readonly stepWordSize = signal<StepWordSize | undefined>(undefined);

  private readonly pacer = viewChild(BreathingPacer);
  private readonly startButton = viewChild(StartButton);
  private readonly content = viewChild(IonContent);

  private readonly clock = new RunClock();
  private active = false;

  constructor() {
    addIcons({ chevronBack, ellipsisHorizontal, options, arrowForward, volumeMediumOutline });
    this.cueSettings.load().catch(() => undefined);
    // Loaded now so that the set-up finds the shapes in memory.
    this.profileService.patterns.get().catch((err: unknown) => console.log('patternPage -> constructor -> ', err));
  }

  ionViewDidEnter(): void {
    this.leave();
    this.active = true;
    this.fit.readLayout();
    const run = this.clock.current;
    this.pacer()?.recentre();
    this.startButton()?.reset();
    this.run.enter(this.oneOffRhythm.take() ?? this.profileService.userProfile.defaultPattern);
    this.episodes.runStarted(this.run.defaultPattern.join('-'), this.profileService.userProfile.defaultShape);
    this.sync();
    this.clock.every(TICK_MS, () => this.onTick());
    this.keepAwakeSvc.keepAwake().catch((err: unknown) => console.log('patternPage -> keepAwake -> ', err));
    this.cueSettings.load().then(
      () => {
        if (this.clock.isCurrent(run)) this.guide.prepare();
      },
      () => undefined,
    );
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  breatheIn(): void {
    if (!this.active) return;
    const first = !this.run.grow;
    const seconds = this.run.press();
    if (seconds === undefined) return;
    this.holdHint.set(false);
    this.setAnimationDuration(seconds);
    this.sync();
    this.guidanceIntoView();
    if (first) this.cue({ phase: { ...this.run.phase(), seconds: this.firstInhaleSeconds() } });
  }

  /** The dot sets off round the shape: the shared pace from the countdown then showing, plus one. */
  paceTravel(): void {
    this.setAnimationDuration(this.run.countdown + 1);
  }

  vibrate(): void {
    this.guide.buzz(VIBRATION_MS);
  }

  onResize(): void {
    this.fit.resized(this.grow());
  }

  /** The rhythm's settings, for a signed-in user; anyone else is asked to log in first. */
  openSettings(): void {
    this.signInGate.openSignedInPage('panic-patterns');
  }

  /**
   * The first in-breath ends on the inhale's I-th tick after the press, so it lasts less than I
   * seconds by however far the press fell into the ticker's current second.
   */
  private firstInhaleSeconds(): number {
    const intoSecond = this.clock.intoTick();
    return Math.max(0, this.run.countdown - 1) + (TICK_MS - intoSecond) / 1000;
  }

  /** Ends the run: no ticker, no pending timer, the state back to its start and the shared pace to 2.5 s. */
  private leave(): void {
    this.clock.end();
    this.pacer()?.stop();
    // A finished run's last words ("Relax and breathe gently") are let through; anything else stops now.
    this.guide.stop(this.run.finished);
    this.run.reset();
    this.holdHint.set(false);
    this.announcement.set('');
    this.phase.set(undefined);
    this.mainExpanded.set(true);
    this.sync();
    this.setAnimationDuration(2.5);
    if (this.active) {
      this.active = false;
      this.keepAwakeSvc.allowSleep().catch((err: unknown) => console.log('patternPage -> allowSleep -> ', err));
    }
  }

  private onTick(): void {
    const outcome: TickOutcome = this.run.tick();
    if (outcome.animationSeconds !== undefined) this.setAnimationDuration(outcome.animationSeconds);
    if (outcome.stepWordSize) this.stepWordSize.set(outcome.stepWordSize);
    this.sync();
    if (outcome.phase) this.guidanceIntoView();
    // Ticks before the press, and after the end while the screen moves on, have nothing to say.
    if (this.run.grow && (!this.run.finished || outcome.finished)) this.cue(momentOfTick(outcome, this.run.countdown));
    // After the cue: a phase that begins on this tick has its own pattern, which the buzz must not cut.
    if (outcome.vibrate) this.vibrate();
    if (outcome.setUpShape) {
      // The still pacer has no dot to travel: the button just makes way for it.
      if (this.still()) this.mainExpanded.set(false);
      else this.clock.later(SET_UP_DELAY_MS, () => this.setUpShape());
    }
    if (outcome.finished) {
      this.toaster.presentToast(this.cueWords().end, 'top', 1500, { onArrival: true }).catch((err: unknown) => console.log('patternPage -> toast -> ', err));
      this.nav.openRoot('pattern-complete');
    }
  }

  /** The button contracts into the dot, which the pacer puts on the user's shape. */
  private setUpShape(): void {
    this.mainExpanded.set(false);
    void this.pacer()?.setUp();
  }

  /**
   * Where the screen flows and scrolls (large text, zoom), the person scrolled down to the button;
   * once the run moves on, its guidance, at the top of the column, is brought back into sight.
   */
  private guidanceIntoView(): void {
    if (!this.fit.compact()) return;
    this.content()
      ?.scrollToTop(0)
      .catch((err: unknown) => console.log('patternPage -> scrollToTop -> ', err));
  }

  /** Every cue of a moment comes from here, so screen, voice, tone and vibration never drift apart. */
  private cue(moment: CueMoment): void {
    const cues = cuesFor(moment, this.cueSettings.settings(), this.cueWords());
    if (cues.announcement) this.announcement.set(cues.announcement);
    if ('phase' in moment) this.phase.set(moment.phase);
    this.guide.perform(cues);
  }

  private setAnimationDuration(seconds: number): void {
    document.documentElement.style.setProperty('--animation-duration', `${seconds}s`);
  }

  private sync(): void {
    this.countdown.set(this.run.countdown);
    this.step.set(this.run.step);
    this.grow.set(this.run.grow);
    this.currentStep.set(this.run.currentStep);
  }
}
