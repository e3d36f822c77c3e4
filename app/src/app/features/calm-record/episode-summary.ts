import type { Episode } from './episode-chain';

/** Looks a catalogue text up, with its {{params}} filled in (TextCatalogue.text). */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** How long the episode took from its start until "Yes, calmer"; undefined when it did not end with one. */
export function calmerAfterMs(episode: Episode): number | undefined {
  const last = episode.runs.at(-1);
  if (!last || last.answer !== 'yes') return undefined;
  return Math.max(0, Date.parse(last.startedAt) + last.answeredAfterMs - Date.parse(episode.startedAt));
}

/** Monday 00:00 of the week that holds `now`, in the phone's time zone. */
export function startOfWeek(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  start.setDate(start.getDate() - ((start.getDay() + 6) % 7));
  return start;
}

/** The 1st of the month that holds `now`, 00:00 in the phone's time zone. */
export function startOfMonth(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

/** The episodes that started at or after `from`, oldest first. */
export function since(episodes: readonly Episode[], from: Date): Episode[] {
  const limit = from.getTime();
  return episodes.filter((e) => Date.parse(e.startedAt) >= limit).sort(byStart);
}

export function byStart(a: Episode, b: Episode): number {
  return Date.parse(a.startedAt) - Date.parse(b.startedAt);
}

/** Whole minutes strictly above `ms`: 4 min 59 s is "less than 5 minutes", 5 min 0 s "less than 6". */
function minutesAbove(ms: number): number {
  return Math.floor(ms / 60_000) + 1;
}

const COUNT_WORDS = ['', 'ONE', 'TWO', 'THREE'] as const;

/**
 * One or two calm sentences of what this month's record shows: how many episodes ended with "Yes,
 * calmer", and how long the most recent of those (up to three) took at most.
 */
export function summarySentence(monthEpisodes: readonly Episode[], t: Translate): string {
  const n = monthEpisodes.length;
  if (n === 0) return t('CALM_RECORD.SUMMARY.NONE');
  const durations = monthEpisodes.map(calmerAfterMs).filter((ms): ms is number => ms !== undefined);
  const k = durations.length;
  let first: string;
  if (k === n) first = n === 1 ? t('CALM_RECORD.SUMMARY.ONE_ENDED') : t('CALM_RECORD.SUMMARY.ALL_ENDED', { n });
  else if (k === 0) first = n === 1 ? t('CALM_RECORD.SUMMARY.ONE_NOT_CALMER') : t('CALM_RECORD.SUMMARY.NONE_CALMER', { n });
  else first = t('CALM_RECORD.SUMMARY.SOME_ENDED', { k, n });
  const ratings = ratingsSentence(monthEpisodes, t);
  if (k === 0) return ratings ? `${first} ${ratings}` : first;

  const recent = durations.slice(-3);
  const minutes = minutesAbove(Math.max(...recent));
  const duration = minutes === 1 ? t('CALM_RECORD.SUMMARY.A_MINUTE') : t('CALM_RECORD.SUMMARY.MINUTES', { m: minutes });
  let second: string;
  if (n === 1) second = t('CALM_RECORD.SUMMARY.IT_TOOK', { duration });
  else {
    const count = t(`CALM_RECORD.SUMMARY.COUNT_${COUNT_WORDS[recent.length]}`);
    second = t(k === n ? 'CALM_RECORD.SUMMARY.LAST_TOOK' : 'CALM_RECORD.SUMMARY.LAST_CALMER_TOOK', { count, duration });
  }
  return ratings ? `${first} ${second} ${ratings}` : `${first} ${second}`;
}

/**
 * What changed, from the episodes rated both at their worst and afterwards: the two averages, each
 * rounded to a whole number. Undefined when none of them has both ratings.
 */
export function ratingsSentence(monthEpisodes: readonly Episode[], t: Translate): string | undefined {
  const rated = monthEpisodes.filter((e) => e.worstRating !== undefined && e.afterRating !== undefined);
  if (rated.length === 0) return undefined;
  const average = (pick: (e: Episode) => number) => Math.round(rated.reduce((sum, e) => sum + pick(e), 0) / rated.length);
  return t('CALM_RECORD.SUMMARY.RATINGS', { worst: average((e) => e.worstRating ?? 0), after: average((e) => e.afterRating ?? 0) });
}
