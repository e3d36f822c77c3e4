import { describe, expect, it } from 'vitest';
import { CHAIN_WINDOW_MS, EpisodeChain, type Episode } from './episode-chain';

const T0 = Date.UTC(2026, 2, 2, 8, 0, 0);
const MIN = 60_000;

type Step = ['start', number] | ['yes' | 'no', number];

/** Plays starts and answers (minutes after T0) and returns every episode handed out to be saved. */
function play(steps: Step[]): Episode[] {
  let n = 0;
  const chain = new EpisodeChain(() => `ep${++n}`);
  const saved: Episode[] = [];
  for (const [what, minute] of steps) {
    if (what === 'start') chain.start({ startedAt: T0 + minute * MIN, rhythm: '4-7-8', shape: 'Square' });
    else {
      const episode = chain.answer(what, T0 + minute * MIN);
      if (episode) saved.push(episode);
    }
  }
  return saved;
}

/** The episodes as the store would end up holding them: the last version of each id. */
function finalEpisodes(saved: Episode[]): { id: string; answers: string; minutes: number[] }[] {
  const byId = new Map(saved.map((e) => [e.id, e]));
  return [...byId.values()].map((e) => ({
    id: e.id,
    answers: e.runs.map((r) => r.answer).join(','),
    minutes: e.runs.map((r) => r.answeredAfterMs / MIN),
  }));
}

describe('EpisodeChain', () => {
  it.each<[string, Step[], ReturnType<typeof finalEpisodes>]>([
    ['Yes', [['start', 0], ['yes', 1.5]], [{ id: 'ep1', answers: 'yes', minutes: [1.5] }]],
    ['No, then Yes', [['start', 0], ['no', 1.5], ['start', 2], ['yes', 3.5]], [{ id: 'ep1', answers: 'no,yes', minutes: [1.5, 1.5] }]],
    [
      'No, No, then Yes',
      [['start', 0], ['no', 1.5], ['start', 2], ['no', 3.5], ['start', 4], ['yes', 6]],
      [{ id: 'ep1', answers: 'no,no,yes', minutes: [1.5, 1.5, 2] }],
    ],
    ['a run left midway is not an episode', [['start', 0]], []],
    ['a run left midway, then one answered: only the answered one', [['start', 0], ['start', 5], ['yes', 6.5]], [{ id: 'ep1', answers: 'yes', minutes: [1.5] }]],
    ['an answer without a run (a second tap) records nothing more', [['start', 0], ['yes', 1.5], ['yes', 1.6]], [{ id: 'ep1', answers: 'yes', minutes: [1.5] }]],
    [
      'Yes closes the episode: the next run starts another',
      [['start', 0], ['yes', 1.5], ['start', 2], ['yes', 3.5]],
      [
        { id: 'ep1', answers: 'yes', minutes: [1.5] },
        { id: 'ep2', answers: 'yes', minutes: [1.5] },
      ],
    ],
    [
      'a run long after a "No" is a new episode; the "No" stays recorded',
      [['start', 0], ['no', 1.5], ['start', 1.5 + CHAIN_WINDOW_MS / MIN + 1], ['yes', 40]],
      [
        { id: 'ep1', answers: 'no', minutes: [1.5] },
        { id: 'ep2', answers: 'yes', minutes: [40 - 32.5] },
      ],
    ],
    [
      'after a "No", a run left midway still lets the next answered run join',
      [['start', 0], ['no', 1.5], ['start', 2], ['start', 3], ['yes', 4.5]],
      [{ id: 'ep1', answers: 'no,yes', minutes: [1.5, 1.5] }],
    ],
    ['an answer given more than a day after its run started counts as a day', [['start', 0], ['yes', 25 * 60]], [{ id: 'ep1', answers: 'yes', minutes: [24 * 60] }]],
  ])('%s', (_label, steps, expected) => {
    expect(finalEpisodes(play(steps))).toEqual(expected);
  });

  it('saves each step of a chained episode whole, starting where the first run started', () => {
    const saved = play([['start', 0], ['no', 1.5], ['start', 2], ['yes', 3.5]]);
    expect(saved.map((e) => e.runs.length)).toEqual([1, 2]);
    expect(saved[1]).toEqual({
      id: 'ep1',
      startedAt: new Date(T0).toISOString(),
      runs: [
        { startedAt: new Date(T0).toISOString(), rhythm: '4-7-8', shape: 'Square', answeredAfterMs: 1.5 * MIN, answer: 'no' },
        { startedAt: new Date(T0 + 2 * MIN).toISOString(), rhythm: '4-7-8', shape: 'Square', answeredAfterMs: 1.5 * MIN, answer: 'yes' },
      ],
    });
  });

  it.each<[string, Step[], number]>([
    ['a first run', [['start', 0]], 0],
    ['the run after one "No"', [['start', 0], ['no', 1.5], ['start', 2]], 1],
    ['the run after two "No"s', [['start', 0], ['no', 1.5], ['start', 2], ['no', 3.5], ['start', 4]], 2],
    ['the run after a "Yes" closed the episode', [['start', 0], ['no', 1.5], ['start', 2], ['no', 3.5], ['start', 4], ['yes', 5], ['start', 6]], 0],
    ['a run long after two "No"s', [['start', 0], ['no', 1.5], ['start', 2], ['no', 3.5], ['start', 3.5 + CHAIN_WINDOW_MS / MIN + 1]], 0],
    ['the run after a full episode of "No"s', Array.from({ length: 20 }, (_, i): Step[] => [['start', i * 2], ['no', i * 2 + 1]]).flat().concat([['start', 40]]), 20],
  ])('counts the "No"s before %s', (_label, steps, noes) => {
    const chain = new EpisodeChain(() => 'ep');
    for (const [what, minute] of steps) {
      if (what === 'start') chain.start({ startedAt: T0 + minute * MIN, rhythm: '4-7-8', shape: 'Square' });
      else chain.answer(what, T0 + minute * MIN);
    }
    expect(chain.noesSoFar()).toBe(noes);
  });

  it('starts a new episode once one holds as many runs as an episode may', () => {
    const steps: Step[] = [];
    for (let i = 0; i < 21; i++) steps.push(['start', i * 2], ['no', i * 2 + 1]);
    const episodes = finalEpisodes(play(steps));
    expect(episodes.map((e) => e.answers.split(',').length)).toEqual([20, 1]);
  });
});
