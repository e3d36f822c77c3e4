import type { Episode } from '../../services/episode-chain';
import { calmerAfterMs } from '../../services/episode-summary';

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

const whenFormat = new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
/** A chart's date label in the phone's own language, such as "Dec 16". */
const dayFormat = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });

export function formatWhen(iso: string): string {
  return whenFormat.format(new Date(iso));
}

export function formatDay(iso: string): string {
  return dayFormat.format(new Date(iso));
}

/** The month's episodes rated both at their worst and afterwards, the latest CHART_MAX_BARS at most. */
export function ratingPoints(monthEpisodes: readonly Episode[]): RatingPoint[] {
  const points: RatingPoint[] = [];
  for (const e of monthEpisodes) {
    if (e.worstRating === undefined || e.afterRating === undefined) continue;
    points.push({ label: formatDay(e.startedAt), when: formatWhen(e.startedAt), worst: e.worstRating, after: e.afterRating });
  }
  return points.slice(-CHART_MAX_BARS);
}

export function chartPoints(monthEpisodes: readonly Episode[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const episode of monthEpisodes) {
    const ms = calmerAfterMs(episode);
    if (ms === undefined) continue;
    points.push({ label: formatDay(episode.startedAt), when: formatWhen(episode.startedAt), minutes: Math.round(ms / 6_000) / 10 });
  }
  return points.slice(-CHART_MAX_BARS);
}

/** Minutes and seconds, such as { m: 3, s: 10 }. */
export function minutesAndSeconds(ms: number): { m: number; s: number } {
  const seconds = Math.round(ms / 1000);
  return { m: Math.floor(seconds / 60), s: seconds % 60 };
}
