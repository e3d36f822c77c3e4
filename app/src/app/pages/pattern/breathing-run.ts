import { DEFAULT_RHYTHM, parseRhythm } from './breathing-rhythm';

export const BREATHS = 4;

/** 0 = waiting and first inhalation, 1 = inhale, 2 = hold, 3 = exhale. */
export type Step = 0 | 1 | 2 | 3;
export type StepWord = 'INHALE' | 'HOLD' | 'EXHALE';
export type StepWordSize = '1rem' | '2.5rem';

export type PhaseName = 'inhale' | 'hold' | 'exhale';

/** A phase that has just begun: the moment every cue (voice, tone, vibration, announcement) hangs on. */
export interface PhaseStart {
  name: PhaseName;
  /** Its length, the first value its countdown shows. */
  seconds: number;
  /** 1 to 4. */
  breath: number;
}

/** What one tick asks of the screen, beyond the state it changed. */
export interface TickOutcome {
  vibrate: boolean;
  /** The first inhalation has just ended: the shape is set up shortly. */
  setUpShape: boolean;
  /** New shared animation duration in seconds, when the phase change sets one. */
  animationSeconds?: number;
  stepWordSize?: StepWordSize;
  /** The fourth exhalation has ended. */
  finished: boolean;
  /** Set when this tick began a phase. */
  phase?: PhaseStart;
}

const QUIET: TickOutcome = { vibrate: false, setUpShape: false, finished: false };

/**
 * The phases of one breathing run, driven by the press, the 1000 ms ticks and the leaving of the
 * screen. Holds no timers: the screen owns them and carries out what each tick returns.
 */
export class BreathingRun {
  defaultPattern: number[] = [...DEFAULT_RHYTHM];
  countdown = DEFAULT_RHYTHM[0];
  step: Step = 0;
  grow = false;
  loopCount = 1;
  currentStep: StepWord = 'HOLD';
  finished = false;

  /** A new run from the stored rhythm, read once here. */
  enter(storedRhythm: unknown): void {
    this.reset();
    this.defaultPattern = parseRhythm(storedRhythm);
    this.countdown = this.defaultPattern[0];
  }

  /** Press-and-hold: returns the seconds the growing button takes (countdown + 1); nothing once finished. */
  press(): number | undefined {
    if (this.finished) return undefined;
    this.grow = true;
    return this.countdown + 1;
  }

  tick(): TickOutcome {
    if (!this.grow || this.finished) return QUIET;
    const vibrate = this.step === 0;
    this.countdown -= 1;
    if (this.countdown > 0) return { ...QUIET, vibrate };
    const [inhale, hold, exhale] = this.defaultPattern;
    switch (this.step) {
      case 0:
        // The grid appears with the first hold, or with the first exhale when the rhythm has none.
        return { ...this.afterInhale(hold, exhale), vibrate, setUpShape: true };
      case 1:
        return this.afterInhale(hold, exhale);
      case 2:
        return this.toExhale(exhale);
      case 3:
        this.loopCount += 1;
        if (this.loopCount > BREATHS) {
          this.finished = true;
          // A 0-second out-breath has counted past its 0: the last count on screen stays at 0.
          this.countdown = Math.max(this.countdown, 0);
          return { ...QUIET, finished: true };
        }
        this.countdown = inhale;
        this.currentStep = 'INHALE';
        this.step = 1;
        return { ...QUIET, animationSeconds: inhale / 2, stepWordSize: '2.5rem', phase: this.phase() };
    }
  }

  /**
   * A hold of 0 seconds is no hold at all: the in-breath flows straight into the out-breath, with
   * no "Hold" word, count or pause.
   */
  private afterInhale(hold: number, exhale: number): TickOutcome {
    if (hold <= 0) return this.toExhale(exhale);
    const first = this.step === 0;
    this.countdown = hold;
    this.step = 2;
    // The first hold keeps the word and the pace the press set.
    if (first) return { ...QUIET, phase: this.phase() };
    this.currentStep = 'HOLD';
    return { ...QUIET, animationSeconds: hold / 2, phase: this.phase() };
  }

  private toExhale(exhale: number): TickOutcome {
    this.countdown = exhale;
    this.currentStep = 'EXHALE';
    this.step = 3;
    return { ...QUIET, animationSeconds: exhale / 2, stepWordSize: '1rem', phase: this.phase() };
  }

  /** The phase on show now, with the seconds its countdown shows. */
  phase(): PhaseStart {
    const name: PhaseName = this.step === 2 ? 'hold' : this.step === 3 ? 'exhale' : 'inhale';
    return { name, seconds: this.countdown, breath: this.loopCount };
  }

  reset(): void {
    this.defaultPattern = [...DEFAULT_RHYTHM];
    this.countdown = DEFAULT_RHYTHM[0];
    this.step = 0;
    this.grow = false;
    this.loopCount = 1;
    this.currentStep = 'HOLD';
    this.finished = false;
  }
}
