import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_EPISODES_PER_USER, MAX_RUNS_PER_EPISODE } from '@halcyra/contracts';
import { forEachDatabase, signUp, type SignedUp } from './helpers/app.js';
import { changedPaths, documentRequest, snapshot } from './helpers/documents.js';
import { EPISODE } from './helpers/episodes.js';

const [NO_RUN, YES_RUN] = EPISODE.runs as [(typeof EPISODE.runs)[0], (typeof EPISODE.runs)[0]];
const HOUR_MS = 60 * 60 * 1000;
/** A one-run episode started at `startedAt`. */
const atStart = (startedAt: string) => ({ startedAt, runs: [{ ...YES_RUN, startedAt }] });

forEachDatabase('calm-record episodes', (ctx) => {
  let user: SignedUp;
  const episodes = () => `users/${user.uid}/episodes`;

  beforeAll(async () => {
    user = await signUp(ctx.app);
  });

  it('are written whole, read back in order and rewritten in place', async () => {
    const owner = await signUp(ctx.app);
    const path = `users/${owner.uid}/episodes`;
    const single = { startedAt: YES_RUN.startedAt, runs: [YES_RUN] };
    expect((await documentRequest(ctx.app, 'PUT', `${path}/first`, owner.token, single)).statusCode).toBe(201);
    expect((await documentRequest(ctx.app, 'PUT', `${path}/second`, owner.token, EPISODE)).statusCode).toBe(201);
    // A "No" followed by a "Yes" rewrites the episode it started.
    const chained = { ...single, runs: [YES_RUN, { ...YES_RUN, startedAt: '2026-03-02T08:05:00.000Z' }] };
    expect((await documentRequest(ctx.app, 'PUT', `${path}/first`, owner.token, chained)).statusCode).toBe(200);

    const list = await documentRequest(ctx.app, 'GET', path, owner.token);
    expect(list.json().documents).toEqual([
      { id: 'first', fields: chained },
      { id: 'second', fields: EPISODE },
    ]);
  });

  it.each([
    ['the first instant of 2020', atStart('2020-01-01T00:00:00.000Z')],
    ['a phone clock running a few hours ahead', atStart(new Date(Date.now() + 20 * HOUR_MS).toISOString())],
    ['an empty shape and a rhythm with a hold of 0', { ...EPISODE, runs: [{ ...NO_RUN, rhythm: '4-0-6', shape: '' }, YES_RUN] }],
  ])('accept %s', async (_label, body) => {
    expect((await documentRequest(ctx.app, 'PUT', `${episodes()}/accepted`, user.token, body)).statusCode).toBeLessThan(300);
  });

  describe('refuse what is not an episode, and store nothing', () => {
    const tooManyRuns = { startedAt: NO_RUN.startedAt, runs: Array.from({ length: MAX_RUNS_PER_EPISODE + 1 }, () => NO_RUN) };
    it.each([
      ['no runs', { startedAt: NO_RUN.startedAt, runs: [] }, 400],
      [`${MAX_RUNS_PER_EPISODE + 1} runs`, tooManyRuns, 400],
      ['an unknown answer', { ...EPISODE, runs: [{ ...NO_RUN, answer: 'maybe' }] }, 400],
      ['a negative answer time', { ...EPISODE, runs: [{ ...NO_RUN, answeredAfterMs: -1 }] }, 400],
      ['an answer after more than a day', { ...EPISODE, runs: [{ ...NO_RUN, answeredAfterMs: 86_400_001 }] }, 400],
      ['a time that is not ISO', { ...EPISODE, startedAt: 'yesterday' }, 400],
      ['a first run that is not the start', { ...EPISODE, startedAt: '2026-03-01T08:00:00.000Z' }, 400],
      ['runs out of order', { ...EPISODE, runs: [NO_RUN, { ...YES_RUN, startedAt: '2026-03-02T07:00:00.000Z' }] }, 400],
      ['an extra field', { ...EPISODE, mood: 'low' }, 400],
      ['an extra field in a run', { ...EPISODE, runs: [{ ...NO_RUN, note: 'at work' }] }, 400],
      ['a rhythm of 33 characters', { ...EPISODE, runs: [{ ...NO_RUN, rhythm: '4'.repeat(33) }] }, 400],
      ['a rhythm of control characters', { ...EPISODE, runs: [{ ...NO_RUN, rhythm: '\u0001'.repeat(32) }] }, 400],
      ['a shape of control characters', { ...EPISODE, runs: [{ ...NO_RUN, shape: '\u001f'.repeat(32) }] }, 400],
      ['a start before 2020', atStart('2019-12-31T23:59:59.999Z'), 400],
      ['a start in year 9999', atStart('9999-12-31T23:59:59.999Z'), 400],
      ['a start more than a day ahead', atStart(new Date(Date.now() + 25 * HOUR_MS).toISOString()), 400],
      ['a later run more than a day ahead', { ...EPISODE, runs: [NO_RUN, { ...YES_RUN, startedAt: new Date(Date.now() + 25 * HOUR_MS).toISOString() }] }, 400],
      ['a worst rating above 10', { ...EPISODE, worstRating: 11 }, 400],
      ['an after rating below 0', { ...EPISODE, afterRating: -1 }, 400],
      ['a rating that is not whole', { ...EPISODE, worstRating: 6.5 }, 400],
      ['a rating as text', { ...EPISODE, afterRating: '3' }, 400],
      ['a rating of null', { ...EPISODE, worstRating: null }, 400],
      ['an array', [EPISODE], 400],
      ['a body over 16 kB', { ...EPISODE, runs: [{ ...NO_RUN, shape: 'x'.repeat(17 * 1024) }] }, 413],
    ])('%s -> %i', async (_label, body, status) => {
      const before = await snapshot(ctx.app);
      const response = await documentRequest(ctx.app, 'PUT', `${episodes()}/refused`, user.token, body);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
      expect(changedPaths(before, await snapshot(ctx.app))).toEqual([]);
    });

    it('names what is wrong in plain words', async () => {
      const response = await documentRequest(ctx.app, 'PUT', `${episodes()}/refused`, user.token, { ...EPISODE, runs: [] });
      expect(response.json().error.message).toMatch(/"runs" must list 1 to 20 runs/);
      const rating = await documentRequest(ctx.app, 'PUT', `${episodes()}/refused`, user.token, { ...EPISODE, afterRating: 11 });
      expect(rating.json().error.message).toBe('The field "afterRating" must be a whole number from 0 to 10.');
    });
  });

  it('keep the ratings given afterwards, 0 to 10, beside episodes that have none', async () => {
    const owner = await signUp(ctx.app);
    const path = `users/${owner.uid}/episodes`;
    const rated = { ...EPISODE, worstRating: 10, afterRating: 0 };
    const half = { ...EPISODE, worstRating: 7 };
    for (const [id, body] of [['rated', rated], ['half', half], ['unrated', EPISODE]] as const) {
      expect((await documentRequest(ctx.app, 'PUT', `${path}/${id}`, owner.token, body)).statusCode).toBe(201);
    }
    const list = await documentRequest(ctx.app, 'GET', path, owner.token);
    expect(list.json().documents).toEqual([
      { id: 'rated', fields: rated },
      { id: 'half', fields: half },
      { id: 'unrated', fields: EPISODE },
    ]);
  });

  it(`stop at ${MAX_EPISODES_PER_USER} an account; a rewrite and a delete still work there`, async () => {
    const owner = await signUp(ctx.app);
    const path = `users/${owner.uid}/episodes`;
    const store = ctx.app.documents;
    const filler = Array.from({ length: MAX_EPISODES_PER_USER }, (_, i) => ({ id: `e${i}`, fields: { ...EPISODE } }));
    await store.transaction((trx) => store.insertAll(path, filler, trx));

    const extra = await documentRequest(ctx.app, 'PUT', `${path}/one-too-many`, owner.token, EPISODE);
    expect(extra.statusCode).toBe(409);
    expect(extra.json().error.message).toMatch(/holds 5000 episodes/);
    expect(await store.count(path)).toBe(MAX_EPISODES_PER_USER);

    expect((await documentRequest(ctx.app, 'PUT', `${path}/e0`, owner.token, { startedAt: YES_RUN.startedAt, runs: [YES_RUN] })).statusCode).toBe(200);
    expect((await documentRequest(ctx.app, 'DELETE', `${path}/e0`, owner.token)).statusCode).toBe(204);
    expect((await documentRequest(ctx.app, 'PUT', `${path}/fits-again`, owner.token, EPISODE)).statusCode).toBe(201);
  });

  it('"delete all" empties only the caller\'s own record', async () => {
    const owner = await signUp(ctx.app);
    const other = await signUp(ctx.app);
    for (const who of [owner, other]) {
      await documentRequest(ctx.app, 'PUT', `users/${who.uid}/episodes/a`, who.token, EPISODE);
      await documentRequest(ctx.app, 'PUT', `users/${who.uid}/episodes/b`, who.token, EPISODE);
    }
    const foreign = await documentRequest(ctx.app, 'DELETE', `users/${owner.uid}/episodes`, other.token);
    expect(foreign.statusCode).toBe(403);

    expect((await documentRequest(ctx.app, 'DELETE', `users/${owner.uid}/episodes`, owner.token)).statusCode).toBe(204);
    expect((await documentRequest(ctx.app, 'GET', `users/${owner.uid}/episodes`, owner.token)).json()).toEqual({ documents: [] });
    expect((await documentRequest(ctx.app, 'GET', `users/${other.uid}/episodes`, other.token)).json().documents).toHaveLength(2);
    // The owner's profile and affirmations are not part of the record.
    expect((await documentRequest(ctx.app, 'GET', `users/${owner.uid}`, owner.token)).statusCode).toBe(200);
    expect((await documentRequest(ctx.app, 'GET', `users/${owner.uid}/affirmations`, owner.token)).json().documents.length).toBeGreaterThan(0);
  });
});
