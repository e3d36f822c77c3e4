import { Component, ElementRef, computed, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import type { ShapePath } from '@halcyra/contracts/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, chevronBack, ellipsisHorizontal, options, volumeMediumOutline } from 'ionicons/icons';
import { CueSwitches } from '../../components/cue-switches/cue-switches.component';
import { PulseButton } from '../../components/pulse/pulse.component';
import { KeepAwake } from '../../platform/keep-awake';
import { EpisodeRecorder } from '../../features/calm-record/episode-recorder.service';
import { OneOffRhythm } from '../../services/one-off-rhythm.service';
import { CueSettingsService } from '../../services/cue-settings.service';
import { MotionService } from '../../services/motion.service';
import { BasePage } from '../base-page';
import { cuesFor, momentOfTick, type CueMoment } from './breathing-cues';
import { catalogueCueWords } from './cue-words';
import { LanguageService } from '../../services/language.service';
import { BreathingRun, type PhaseStart, type Step, type StepWord, type StepWordSize, type TickOutcome } from './breathing-run';
import { ExerciseGuide } from './exercise-guide.service';
import { PressHold } from './press-hold';
import { WRAPPER_BOX_PX, gridMetrics, pickShape, resolvePoints, sideOffset, stepWordTop, wrapperPlacement, type Placement, type Point } from './shape-geometry';

export const TICK_MS = 1000;
export const SET_UP_DELAY_MS = 100;
export const START_DELAY_MS = 1000;
export const SIDE_MS = 2500;
export const VIBRATION_MS = 100;
export { WRAPPER_BOX_PX };
/** The still pacer's ring: full at the top of a breath, faint at the bottom. */
const PACER_FULL = 1;
const PACER_EMPTY = 0.15;

/** What the set-up measures on screen; one method so that tests can give it a grid. */
export interface Measurements {
  /** The pattern grid's inner size in whole pixels. */
  gridWidth: number;
  gridHeight: number;
  /** The canvas's top and left within the content area, as laid out (bars and safe-area insets included). */
  canvasTop: number;
  canvasLeft?: number;
  /** The content area's size, which the centred wrapper's place derives from. */
  stageWidth: number;
  stageHeight: number;
}

interface WrapperMove {
  seconds: number;
}

/**
 * The breathing exercise: press and hold, then four breaths of the user's rhythm while a dot travels
 * round the user's shape. Every entry starts a fresh run; leaving ends it and silences its timers.
 */
@Component({
  selector: 'app-pattern',
  templateUrl: './pattern.page.html',
  styleUrl: './pattern.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonModal, PulseButton, CueSwitches, TranslatePipe],
  host: { '(window:resize)': 'onResize()' },
})
export class PatternPage extends BasePage implements OnDestroy {
  private readonly keepAwakeSvc = inject(KeepAwake);
  private readonly episodes = inject(EpisodeRecorder);
  private readonly oneOffRhythm = inject(OneOffRhythm);
  private readonly guide = inject(ExerciseGuide);
  private readonly cueSettings = inject(CueSettingsService);
  private readonly language = inject(LanguageService);
  /** The cue words and numbers of the language on show; a change of language applies at the next cue. */
  private readonly cueWords = computed(() => catalogueCueWords((key, params) => this.language.text(key, params), this.language.current()));
  /** Reduced motion: a still pacer instead of the growing button and the travelling dot. */
  private readonly reducedMotion = inject(MotionService).reduced;
  /**
   * Large text (a root font of 24 px or more) or a screen under 300 px (200 % zoom): the shape's
   * pixel geometry cannot fit, so the screen flows (and scrolls) with the still pacer instead.
   */
  readonly compact = signal(false);
  /** Too little room beside the toolbar's buttons (large text, a zoomed screen): the title takes a row of its own. */
  readonly titleRow = signal(needsTitleRow());
  /**
   * A landscape screen leaves too little height between the bars for the shapes, whose corners stand
   * at fixed pixels from the canvas's top: the still pacer guides instead, beside the prompt.
   */
  readonly landscape = signal(false);
  readonly still = computed(() => this.reducedMotion() || this.compact() || this.landscape());

  readonly run = new BreathingRun();
  readonly pressHold = new PressHold(
    () => this.breatheIn(),
    () => this.holdHint.set(true),
  );
  readonly guidanceOpen = signal(false);
  /** Shown after a short tap that started nothing. */
  readonly holdHint = signal(false);
  /** The screen reader's words for the phase on show, set once per phase. */
  readonly announcement = signal('');
  /** The still pacer's ring: its opacity and how long it takes to get there. */
  readonly pacer = signal({ level: PACER_EMPTY, seconds: 0 });

  readonly countdown = signal(this.run.countdown);
  /** The countdown as the language on show writes numbers. */
  readonly count = computed(() => this.cueWords().count(this.countdown()));
  readonly step = signal<Step>(0);
  readonly grow = signal(false);
  readonly currentStep = signal<StepWord>('HOLD');
  readonly mainExpanded = signal(true);
  /** Undefined until the first exhale: the word starts at 2.5em. */
  readonly stepWordSize = signal<StepWordSize | undefined>(undefined);
  /** The step word's top in pixels; undefined keeps its initial place. */
  readonly stepWordTop = signal<number | undefined>(undefined);
  /** Where the wrapper stands (left, top in the content area); undefined = centred. */
  readonly wrapperPos = signal<Placement | undefined>(undefined);
  readonly wrapperMove = signal<WrapperMove>({ seconds: 0.9 });
  private readonly stage = signal({ width: 0, height: 0 });

  /** The step word grows and shrinks by scale, which the compositor animates, instead of font size. */
  readonly stepWordScale = computed(() => (this.stepWordSize() === '1rem' ? 0.4 : 1));
  /** The wrapper moves by transform, relative to its centred place, so each side is one compositor animation. */
  readonly wrapperTransform = computed(() => {
    const pos = this.wrapperPos();
    if (!pos) return 'translate3d(0px, 0px, 0)';
    const { width, height } = this.stage();
    const x = pos.left - (width / 2 - WRAPPER_BOX_PX / 2);
    const y = pos.top - (height / 2 - WRAPPER_BOX_PX / 2);
    return `translate3d(${x}px, ${y}px, 0)`;
  });
  readonly wrapperTransition = computed(() => `transform ${this.wrapperMove().seconds}s ease-in`);

  points: Point[] = [];
  canvasOffsetTop: number | undefined;
  private canvasOffsetLeft = 0;

  private readonly canvasEl = viewChild<ElementRef<HTMLCanvasElement>>('canvasEl');
  private readonly gridEl = viewChild<ElementRef<HTMLElement>>('patternGrid');
  private readonly stageEl = viewChild<ElementRef<HTMLElement>>('stage');
  private readonly content = viewChild(IonContent);

  private ticker: ReturnType<typeof setInterval> | undefined;
  /** When the ticker started (performance.now() time): its ticks fall on whole seconds from here. */
  private tickerStart = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped on every entry and leaving, so a timer or answer of an ended run does nothing. */
  private runId = 0;
  private active = false;

  constructor() {
    super();
    addIcons({ chevronBack, ellipsisHorizontal, options, arrowForward, volumeMediumOutline });
    this.cueSettings.load().catch(() => undefined);
    // Loaded now so that the set-up finds the shapes in memory.
    this.profileService.patterns.get().catch((err: unknown) => console.log('patternPage -> constructor -> ', err));
  }

  ionViewDidEnter(): void {
    this.leave();
    this.active = true;
    this.compact.set(needsCompactLayout());
    this.landscape.set(isLandscape());
    const id = ++this.runId;
    this.wrapperMove.set({ seconds: 0.9 });
    this.wrapperPos.set(undefined);
    this.pressHold.reset();
    this.run.enter(this.oneOffRhythm.take() ?? this.profileService.userProfile.defaultPattern);
    this.episodes.runStarted(this.run.defaultPattern.join('-'), this.profileService.userProfile.defaultShape);
    this.sync();
    this.tickerStart = performance.now();
    this.ticker = setInterval(() => {
      if (id === this.runId) this.onTick();
    }, TICK_MS);
    this.keepAwakeSvc.keepAwake().catch((err: unknown) => console.log('patternPage -> keepAwake -> ', err));
    this.cueSettings.load().then(
      () => {
        if (id === this.runId) this.guide.prepare();
      },
      () => undefined,
    );
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
    this.pressHold.reset();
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

  /**
   * The first in-breath ends on the inhale's I-th tick after the press, so it lasts less than I
   * seconds by however far the press fell into the ticker's current second.
   */
  private firstInhaleSeconds(): number {
    const intoSecond = (performance.now() - this.tickerStart) % TICK_MS;
    return Math.max(0, this.run.countdown - 1) + (TICK_MS - intoSecond) / 1000;
  }

  /** Ends the run: no ticker, no pending timer, the state back to its start and the shared pace to 2.5 s. */
  private leave(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.runId++;
    // A finished run's last words ("Relax and breathe gently") are let through; anything else stops now.
    this.guide.stop(this.run.finished);
    this.run.reset();
    this.points = [];
    this.holdHint.set(false);
    this.announcement.set('');
    this.pacer.set({ level: PACER_EMPTY, seconds: 0 });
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
      else this.later(SET_UP_DELAY_MS, () => void this.patternInit());
    }
    if (outcome.finished) {
      this.toaster.presentToast(this.cueWords().end, 'top', 1500, { onArrival: true }).catch((err: unknown) => console.log('patternPage -> toast -> ', err));
      this.navigateRoot('pattern-complete');
    }
  }

  /**
   * Where the screen flows and scrolls (large text, zoom), the person scrolled down to the button;
   * once the run moves on, its guidance, at the top of the column, is brought back into sight.
   */
  private guidanceIntoView(): void {
    if (!this.compact()) return;
    this.content()
      ?.scrollToTop(0)
      .catch((err: unknown) => console.log('patternPage -> scrollToTop -> ', err));
  }

  /** Every cue of a moment comes from here, so screen, voice, tone and vibration never drift apart. */
  private cue(moment: CueMoment): void {
    const cues = cuesFor(moment, this.cueSettings.settings(), this.cueWords());
    if (cues.announcement) this.announcement.set(cues.announcement);
    if ('phase' in moment) this.pacer.set(pacerFor(moment.phase));
    this.guide.perform(cues);
  }

  /** Contracts the button, measures the grid, then draws the user's shape and puts the dot on it. */
  async patternInit(): Promise<void> {
    const id = this.runId;
    this.mainExpanded.set(false);
    const m = this.measure();
    this.canvasOffsetTop = m.canvasTop;
    this.canvasOffsetLeft = m.canvasLeft ?? 0;
    const metrics = gridMetrics(m.gridWidth, m.gridHeight);
    let shapes: ShapePath[];
    try {
      shapes = await this.profileService.patterns.get();
    } catch (err) {
      console.log('patternPage -> patternInit -> ', err);
      return;
    }
    if (id !== this.runId) return;
    const defaultShape = this.profileService.userProfile.defaultShape;
    const shape = pickShape(shapes, defaultShape);
    if (!shape || !Array.isArray(shape.points) || shape.points.length === 0) return;
    this.points = resolvePoints(shape.points, metrics);
    const canvas = this.canvasEl()?.nativeElement;
    if (canvas) {
      canvas.height = metrics.canvasHeight;
      canvas.width = metrics.canvasWidth;
    }
    this.stage.set({ width: m.stageWidth, height: m.stageHeight });
    this.wrapperPos.set(this.firstPointPlacement());
    this.stepWordTop.set(stepWordTop(defaultShape, this.points, this.canvasOffsetTop));
    this.drawOutline(canvas);
    this.later(START_DELAY_MS, () => this.patternStart());
  }

  patternStart(): void {
    this.wrapperMove.set({ seconds: SIDE_MS / 1000 });
    this.setAnimationDuration(this.run.countdown + 1);
    // A single point has no side to travel.
    if (this.points.length > 1) this.moveToPoint(1);
  }

  /** One side of the shape, from point n − 1 to point n, relative to where the wrapper stands. */
  moveToPoint(n: number): void {
    this.vibrate();
    const d = sideOffset(this.points, n);
    const from = this.wrapperPos() ?? this.firstPointPlacement();
    this.wrapperPos.set({ left: from.left + d.x, top: from.top + d.y });
    const last = n >= this.points.length - 1;
    this.later(SIDE_MS, () => (last ? this.restart() : this.moveToPoint(n + 1)));
  }

  /** The closing side: an absolute placement on the first point, which also cancels any rounding drift. */
  restart(): void {
    this.vibrate();
    this.wrapperPos.set(this.firstPointPlacement());
    this.later(SIDE_MS, () => this.moveToPoint(1));
  }

  /** The wrapper's transform is relative to its centred place, which moves with the content area's size. */
  onResize(): void {
    this.titleRow.set(needsTitleRow());
    if (!this.grow()) {
      this.compact.set(needsCompactLayout());
      this.landscape.set(isLandscape());
    }
    if (!this.wrapperPos()) return;
    const { stageWidth, stageHeight } = this.measure();
    this.stage.set({ width: stageWidth, height: stageHeight });
  }

  protected measure(): Measurements {
    const grid = this.gridEl()?.nativeElement;
    const stage = this.stageEl()?.nativeElement;
    const canvas = this.canvasEl()?.nativeElement;
    const stageBox = stage?.getBoundingClientRect();
    const canvasBox = canvas?.getBoundingClientRect();
    return {
      // The canvas's column: the grid's inner width, or its right column in landscape.
      gridWidth: Math.round(canvas?.parentElement?.clientWidth ?? inner(grid, 'width')),
      gridHeight: Math.round(inner(grid, 'height')),
      canvasTop: canvasBox ? canvasBox.top - (stageBox?.top ?? 0) : 0,
      canvasLeft: canvasBox ? canvasBox.left - (stageBox?.left ?? 0) : 0,
      stageWidth: stage?.clientWidth ?? 0,
      stageHeight: stage?.clientHeight ?? 0,
    };
  }

  private firstPointPlacement(): Placement {
    return wrapperPlacement(this.points[0], this.canvasOffsetTop ?? 0, this.canvasOffsetLeft);
  }

  private drawOutline(canvas: HTMLCanvasElement | undefined): void {
    const ctx = canvas?.getContext('2d');
    if (!ctx) return;
    ctx.beginPath();
    this.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.stroke();
  }

  /** A timer of the current run; it does nothing once the run has ended. */
  private later(ms: number, action: () => void): void {
    const id = this.runId;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (id === this.runId) action();
    }, ms);
    this.timers.add(timer);
  }

  private vibrate(): void {
    this.guide.buzz(VIBRATION_MS);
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

function rootFontPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

function needsCompactLayout(): boolean {
  return rootFontPx() >= 24 || window.innerWidth < 300 || window.innerHeight < 300;
}

function isLandscape(): boolean {
  return window.innerWidth > window.innerHeight;
}

function needsTitleRow(): boolean {
  return rootFontPx() >= 24 || window.innerWidth < 300;
}

/** An element's inner size: its client box less its padding, where the grid keeps the dot clear of the edges. */
function inner(el: HTMLElement | undefined, side: 'width' | 'height'): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  const [a, b] = side === 'width' ? [style.paddingLeft, style.paddingRight] : [style.paddingTop, style.paddingBottom];
  return (side === 'width' ? el.clientWidth : el.clientHeight) - (parseFloat(a) || 0) - (parseFloat(b) || 0);
}

function pacerFor(phase: PhaseStart): { level: number; seconds: number } {
  if (phase.name === 'exhale') return { level: PACER_EMPTY, seconds: phase.seconds };
  return { level: PACER_FULL, seconds: phase.name === 'inhale' ? phase.seconds : 0 };
}
