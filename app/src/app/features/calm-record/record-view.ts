import type { Episode } from './episode-chain';
import { calmerAfterMs } from './episode-summary';

/** How many bars the chart draws at most: the latest episodes of the month that ended calmer. */
export const CHART_MAX_BARS = 30;
/** Records listed at first, and added by each "Show older records". */
export const LIST_PAGE = 20;

/** One bar of the chart and the same figure's row in the table behind it. */
export interface ChartPoint {
  /** The bar's short label: the date, such as "Dec 16". */
  label: string;
  /** When, in full, for the table. */
  when: string;
  /** Minutes until calmer, to one decimal. */
  minutes: number;
}

/** How strong an episode was, at its worst and afterwards, for the ratings chart and its table. */
export interface RatingPoint {
  label: string;
  when: string;
  worst: number;
  after: number;
}

const WHEN: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
/** A chart's date label, such as "Dec 16" in English. */
const DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };

/** When an episode began, as `locale` writes a date and time (the phone's own locale without one). */
export function formatWhen(iso: string, locale?: string): string {
  return new Intl.DateTimeFormat(locale, WHEN).format(new Date(iso));
}

/** A day as `locale` writes it (the phone's own locale without one). */
export function formatDay(iso: string, locale?: string): string {
  return new Intl.DateTimeFormat(locale, DAY).format(new Date(iso));
}

/** The month's episodes rated both at their worst and afterwards, the latest CHART_MAX_BARS at most. */
export function ratingPoints(monthEpisodes: readonly Episode[], locale?: string): RatingPoint[] {
  const points: RatingPoint[] = [];
  for (const e of monthEpisodes) {
    if (e.worstRating === undefined || e.afterRating === undefined) continue;
    points.push({ label: formatDay(e.startedAt, locale), when: formatWhen(e.startedAt, locale), worst: e.worstRating, after: e.afterRating });
  }
  return points.slice(-CHART_MAX_BARS);
}

export function chartPoints(monthEpisodes: readonly Episode[], locale?: string): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const episode of monthEpisodes) {
    const ms = calmerAfterMs(episode);
    if (ms === undefined) continue;
    points.push({ label: formatDay(episode.startedAt, locale), when: formatWhen(episode.startedAt, locale), minutes: Math.round(ms / 6_000) / 10 });
  }
  return points.slice(-CHART_MAX_BARS);
}

/** Minutes and seconds, such as { m: 3, s: 10 }. */
export function minutesAndSeconds(ms: number): { m: number; s: number } {
  const seconds = Math.round(ms / 1000);
  return { m: Math.floor(seconds / 60), s: seconds % 60 };
}
