import type { PhaseName } from './breathing-run';
import type { CueWords } from './breathing-cues';

const KEYS: Record<PhaseName, string> = { inhale: 'INHALE', hold: 'HOLD', exhale: 'EXHALE' };

/** The cue words of the catalogue on show, with numbers written and counted as `locale` does. */
export function catalogueCueWords(t: (key: string, params?: Record<string, unknown>) => string, locale: string): CueWords {
  const numbers = new Intl.NumberFormat(locale);
  const plural = new Intl.PluralRules(locale);
  const spoken = (phase: PhaseName) => t(`EXERCISE.SPOKEN.${KEYS[phase]}`);
  return {
    spoken: { inhale: spoken('inhale'), hold: spoken('hold'), exhale: spoken('exhale') },
    announcement: (phase, exact, breath, breaths) => {
      // Whole seconds: the first in-breath's are what is left of it, which need not be whole.
      const seconds = Math.round(exact);
      return t('EXERCISE.ANNOUNCEMENT', {
        phase: t(`EXERCISE.ANNOUNCED.${KEYS[phase]}`),
        seconds: t(plural.select(seconds) === 'one' ? 'EXERCISE.SECOND' : 'EXERCISE.SECONDS', { n: numbers.format(seconds) }),
        breath: numbers.format(breath),
        breaths: numbers.format(breaths),
      });
    },
    count: (n) => numbers.format(n),
    end: t('EXERCISE.END'),
  };
}
