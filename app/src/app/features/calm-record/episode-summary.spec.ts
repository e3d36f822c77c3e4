import { describe, expect, it } from 'vitest';
import catalogue from '../../../assets/i18n/en.json';
import type { Episode } from './episode-chain';
import { calmerAfterMs, since, startOfMonth, startOfWeek, summarySentence, type Translate } from './episode-summary';

/** The catalogue's English, with {{params}} filled in the way the translate pipe does. */
const t: Translate = (key, params = {}) => {
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], catalogue);
  if (typeof text !== 'string') throw new Error(`no text for ${key}`);
  return text.replace(/{{\s*(\w+)\s*}}/g, (_m, name: string) => String(params[name]));
};

const MIN = 60_000;
let n = 0;
/** An episode from its runs' answers and minutes until each answer; the runs follow each other at once. */
function episode(...runs: ['yes' | 'no', number][]): Episode {
  const start = Date.UTC(2026, 2, 2, 8, 0, 0) + n++ * 60 * MIN;
  let at = start;
  return {
    id: `e${n}`,
    startedAt: new Date(start).toISOString(),
    runs: runs.map(([answer, minutes]) => {
      const run = { startedAt: new Date(at).toISOString(), rhythm: '4-7-8', shape: 'Square', answeredAfterMs: minutes * MIN, answer };
      at += minutes * MIN;
      return run;
    }),
  };
}
const yes = (minutes: number) => episode(['yes', minutes]);
const rated = (minutes: number, worstRating?: number, afterRating?: number) => ({ ...yes(minutes), worstRating, afterRating });
const no = (minutes: number) => episode(['no', minutes]);

describe('the summary sentence', () => {
  it.each<[string, Episode[], string]>([
    ['nothing this month', [], 'Nothing is recorded this month. When a hard moment comes, the exercise is here for you.'],
    ['one episode', [yes(3)], 'Your one episode this month ended. It took less than 4 minutes.'],
    ['one under a minute', [yes(0.5)], 'Your one episode this month ended. It took less than a minute.'],
    ['exactly five minutes is not less than five', [yes(2), yes(5)], 'Each of your 2 episodes this month ended. The last two took less than 6 minutes.'],
    [
      'the example: six, the last three short',
      [yes(12), yes(9), yes(7), yes(4.9), yes(3), yes(2)],
      'Each of your 6 episodes this month ended. The last three took less than 5 minutes.',
    ],
    ['a No then Yes counts from the first run to the Yes', [episode(['no', 1.5], ['yes', 1.5])], 'Your one episode this month ended. It took less than 4 minutes.'],
    [
      'some without "calmer"',
      [yes(3), no(1.5), yes(2)],
      '2 of your 3 episodes this month ended with "Yes, calmer". The last two that ended calmer took less than 4 minutes.',
    ],
    ['one without "calmer"', [no(1.5)], 'Your one episode this month has no "Yes, calmer" recorded yet.'],
    ['none of several calmer', [no(1.5), episode(['no', 1], ['no', 2])], 'Your 2 episodes this month have no "Yes, calmer" recorded yet.'],
    // What changed: the averages of the episodes rated both at their worst and afterwards.
    [
      'ratings of two episodes',
      [rated(3, 8, 3), rated(2, 6, 3)],
      'Each of your 2 episodes this month ended. The last two took less than 4 minutes. At its worst it averaged 7 of 10; afterwards 3.',
    ],
    [
      'halves round up; a half-rated episode is left out',
      [rated(3, 8, 2), rated(2, 7, 3), rated(1, 10)],
      'Each of your 3 episodes this month ended. The last three took less than 4 minutes. At its worst it averaged 8 of 10; afterwards 3.',
    ],
    ['ratings of 0 count', [rated(0.5, 0, 0)], 'Your one episode this month ended. It took less than a minute. At its worst it averaged 0 of 10; afterwards 0.'],
    ['only half-rated', [rated(3, undefined, 2)], 'Your one episode this month ended. It took less than 4 minutes.'],
  ])('%s', (_label, episodes, sentence) => {
    expect(summarySentence(episodes, t)).toBe(sentence);
  });
});

describe('the record\'s periods', () => {
  it('start on Monday and on the 1st, at local midnight', () => {
    const thursday = new Date(2026, 2, 5, 15, 30);
    expect(startOfWeek(thursday)).toEqual(new Date(2026, 2, 2));
    expect(startOfWeek(new Date(2026, 2, 8, 23, 0))).toEqual(new Date(2026, 2, 2)); // a Sunday
    expect(startOfWeek(new Date(2026, 2, 2, 0, 0))).toEqual(new Date(2026, 2, 2));
    expect(startOfMonth(thursday)).toEqual(new Date(2026, 2, 1));
  });

  it('hold the episodes from their start on, oldest first', () => {
    const a = { ...yes(1), startedAt: new Date(2026, 1, 28, 23, 59).toISOString() };
    const b = { ...yes(1), startedAt: new Date(2026, 2, 3).toISOString() };
    const c = { ...yes(1), startedAt: new Date(2026, 2, 1).toISOString() };
    expect(since([b, a, c], new Date(2026, 2, 1)).map((e) => e.id)).toEqual([c.id, b.id]);
  });

  it('take no time until calmer from an episode that ended with "No"', () => {
    expect(calmerAfterMs(no(2))).toBeUndefined();
    expect(calmerAfterMs(episode(['no', 1], ['no', 1], ['yes', 2]))).toBe(4 * MIN);
  });
});
