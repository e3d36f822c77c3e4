import type { CueSettings } from '../../services/cue-settings.service';
import type { ToneShape } from '../../platform/tones';
import { BREATHS, type PhaseName, type PhaseStart } from './breathing-run';

export const END_TEXT = 'Relax and breathe gently';

/** One moment of a run's timeline: a phase begins, a second of it passes, or the run ends. */
export type CueMoment = { phase: PhaseStart } | { count: number } | { finished: true };

/** What each sense does at one moment; a missing entry does nothing. */
export interface Cues {
  /** The screen reader's words (always, whatever the device's settings); the end's toast speaks for itself. */
  announcement?: string;
  voice?: string;
  /** Alternating on and off milliseconds. */
  vibration?: readonly number[];
  tone?: { shape: ToneShape; seconds: number };
}

/** The words the cues say, in the language on show; English where none are given. */
export interface CueWords {
  spoken: Record<PhaseName, string>;
  /** The screen reader's sentence at a phase's start. */
  announcement: (phase: PhaseName, seconds: number, breath: number, breaths: number) => string;
  /** A second of the countdown, spoken as the language writes its numbers. */
  count: (n: number) => string;
  end: string;
}

const ANNOUNCED: Record<PhaseName, string> = { inhale: 'Breathe in', hold: 'Hold your breath', exhale: 'Breathe out' };
/** Whole seconds: the first in-breath's are what is left of it, which need not be whole. */
const seconds = (exact: number) => {
  const n = Math.round(exact);
  return `${n} ${n === 1 ? 'second' : 'seconds'}`;
};

export const ENGLISH_CUE_WORDS: CueWords = {
  spoken: { inhale: 'Breathe in', hold: 'Hold', exhale: 'Breathe out' },
  announcement: (phase, n, breath, breaths) => `${ANNOUNCED[phase]}, ${seconds(n)}. Breath ${breath} of ${breaths}`,
  count: String,
  end: END_TEXT,
};
const TONES: Record<PhaseName, ToneShape> = { inhale: 'rise', hold: 'still', exhale: 'fall' };
/** Felt without looking: short-short-long rises, one long holds, long-short-short falls. */
export const VIBRATION_PATTERNS: Record<PhaseName, readonly number[]> = {
  inhale: [60, 90, 60, 90, 250],
  hold: [400],
  exhale: [250, 90, 60, 90, 60],
};

/** The cues of one moment for the senses switched on; all of them come from the one tick timeline. */
export function cuesFor(moment: CueMoment, on: CueSettings, words: CueWords = ENGLISH_CUE_WORDS): Cues {
  if ('finished' in moment) return on.voice ? { voice: words.end } : {};
  if ('count' in moment) return on.voice ? { voice: words.count(moment.count) } : {};
  const { name, breath } = moment.phase;
  return {
    announcement: words.announcement(name, moment.phase.seconds, breath, BREATHS),
    voice: on.voice ? words.spoken[name] : undefined,
    vibration: on.vibration ? VIBRATION_PATTERNS[name] : undefined,
    tone: on.tones ? { shape: TONES[name], seconds: moment.phase.seconds } : undefined,
  };
}

/** The moment a tick makes: a phase start, the end, or one more second of the phase on show. */
export function momentOfTick(outcome: { phase?: PhaseStart; finished: boolean }, countdown: number): CueMoment {
  if (outcome.finished) return { finished: true };
  if (outcome.phase) return { phase: outcome.phase };
  return { count: countdown };
}
