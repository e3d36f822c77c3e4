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

const SPOKEN: Record<PhaseName, string> = { inhale: 'Breathe in', hold: 'Hold', exhale: 'Breathe out' };
const ANNOUNCED: Record<PhaseName, string> = { inhale: 'Breathe in', hold: 'Hold your breath', exhale: 'Breathe out' };
const TONES: Record<PhaseName, ToneShape> = { inhale: 'rise', hold: 'still', exhale: 'fall' };
/** Felt without looking: short-short-long rises, one long holds, long-short-short falls. */
export const VIBRATION_PATTERNS: Record<PhaseName, readonly number[]> = {
  inhale: [60, 90, 60, 90, 250],
  hold: [400],
  exhale: [250, 90, 60, 90, 60],
};

/** Whole seconds: the first in-breath's are what is left of it, which need not be whole. */
const seconds = (exact: number) => {
  const n = Math.round(exact);
  return `${n} ${n === 1 ? 'second' : 'seconds'}`;
};

/** The cues of one moment for the senses switched on; all of them come from the one tick timeline. */
export function cuesFor(moment: CueMoment, on: CueSettings): Cues {
  if ('finished' in moment) return on.voice ? { voice: END_TEXT } : {};
  if ('count' in moment) return on.voice ? { voice: String(moment.count) } : {};
  const { name, breath } = moment.phase;
  return {
    announcement: `${ANNOUNCED[name]}, ${seconds(moment.phase.seconds)}. Breath ${breath} of ${BREATHS}`,
    voice: on.voice ? SPOKEN[name] : undefined,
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
