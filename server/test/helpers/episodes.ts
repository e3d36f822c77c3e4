import type { EpisodeFields } from '@halcyra/contracts';

/** A calm-record episode the server accepts: a "No" and then a "Yes", three minutes apart. */
export const EPISODE = {
  startedAt: '2026-03-02T08:00:00.000Z',
  runs: [
    { startedAt: '2026-03-02T08:00:00.000Z', rhythm: '4-7-8', shape: 'Square', answeredAfterMs: 80_000, answer: 'no' },
    { startedAt: '2026-03-02T08:01:30.000Z', rhythm: '4-7-8', shape: 'Square', answeredAfterMs: 85_000, answer: 'yes' },
  ],
} satisfies EpisodeFields;
