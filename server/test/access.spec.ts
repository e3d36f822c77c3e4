import { beforeAll, expect, it } from 'vitest';
import { forEachDatabase, signUp, type SignedUp } from './helpers/app.js';
import { changedPaths, documentRequest, snapshot, type Method } from './helpers/documents.js';
import { EPISODE } from './helpers/episodes.js';

type Caller = 'anonymous' | 'stale token' | 'owner' | 'other';
/** Expected statuses for GET, PUT, PATCH and DELETE, in that order. */
type Statuses = [number, number, number, number];

const METHODS: Method[] = ['GET', 'PUT', 'PATCH', 'DELETE'];
const READ_ONLY: Statuses = [200, 403, 403, 403];
const CLOSED: Statuses = [403, 403, 403, 403];

/**
 * The access-rule table. {A} is the owner's uid; {aff} one of the owner's affirmations, made afresh
 * for every request so that a successful delete does not change the next row's outcome; {new} an id
 * that nothing holds yet; {ep} one of the owner's calm-record episodes, likewise made afresh.
 */
const TABLE: [path: string, expected: Record<Caller, Statuses>][] = [
  ['users/default', { anonymous: READ_ONLY, 'stale token': READ_ONLY, owner: READ_ONLY, other: READ_ONLY }],
  ['users/default/affirmations', { anonymous: READ_ONLY, 'stale token': READ_ONLY, owner: READ_ONLY, other: READ_ONLY }],
  ['users/default/affirmations/default-01', { anonymous: READ_ONLY, 'stale token': READ_ONLY, owner: READ_ONLY, other: READ_ONLY }],
  [
    'users/{A}',
    { anonymous: [401, 403, 401, 403], 'stale token': [401, 403, 401, 403], owner: [200, 403, 200, 403], other: CLOSED },
  ],
  [
    'users/{A}/affirmations',
    { anonymous: [401, 403, 403, 403], 'stale token': [401, 403, 403, 403], owner: [200, 403, 403, 403], other: CLOSED },
  ],
  [
    'users/{A}/affirmations/{aff}',
    { anonymous: [401, 401, 401, 401], 'stale token': [401, 401, 401, 401], owner: [200, 200, 200, 204], other: CLOSED },
  ],
  [
    'users/{A}/affirmations/{new}',
    { anonymous: [401, 401, 401, 401], 'stale token': [401, 401, 401, 401], owner: [404, 201, 404, 204], other: CLOSED },
  ],
  ['users/default/episodes', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
  ['users/default/episodes/{ep}', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
  [
    'users/{A}/episodes',
    { anonymous: [401, 403, 403, 401], 'stale token': [401, 403, 403, 401], owner: [200, 403, 403, 204], other: CLOSED },
  ],
  [
    'users/{A}/episodes/{ep}',
    { anonymous: [401, 401, 403, 401], 'stale token': [401, 401, 403, 401], owner: [200, 200, 403, 204], other: CLOSED },
  ],
  [
    'users/{A}/episodes/{new}',
    { anonymous: [401, 401, 403, 401], 'stale token': [401, 401, 403, 401], owner: [404, 201, 403, 204], other: CLOSED },
  ],
  ['users/{A}/episodes/{ep}/notes', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
  ['sounds', { anonymous: READ_ONLY, 'stale token': READ_ONLY, owner: READ_ONLY, other: READ_ONLY }],
  ['sounds/fan', { anonymous: READ_ONLY, 'stale token': READ_ONLY, owner: READ_ONLY, other: READ_ONLY }],
  ['animations', { anonymous: READ_ONLY, 'stale token': READ_ONLY, owner: READ_ONLY, other: READ_ONLY }],
  ['animations/ball', { anonymous: READ_ONLY, 'stale token': READ_ONLY, owner: READ_ONLY, other: READ_ONLY }],
  ['patterns/square', { anonymous: READ_ONLY, 'stale token': READ_ONLY, owner: READ_ONLY, other: READ_ONLY }],
  ['patterns/hexagon', { anonymous: [404, 403, 403, 403], 'stale token': [404, 403, 403, 403], owner: [404, 403, 403, 403], other: [404, 403, 403, 403] }],
  ['patterns/square/corners', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
  ['users/{A}/settings/theme', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
  ['users/{A}/affirmations/{aff}/notes', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
  ['users', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
  ['secrets', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
  ['secrets/keys', { anonymous: CLOSED, 'stale token': CLOSED, owner: CLOSED, other: CLOSED }],
];

/** A body each route would accept, so that the outcome shows the rule and not the validation. */
function bodyFor(method: Method, path: string): Record<string, unknown> | undefined {
  if (method === 'GET' || method === 'DELETE') return undefined;
  if (/^users\/[^/]+$/.test(path)) return { defaultPattern: '5-5-5' };
  if (path.includes('/episodes')) return EPISODE;
  return { affirmationText: 'I am calm and steady' };
}

forEachDatabase('access rules', (ctx) => {
  let owner: SignedUp;
  let other: SignedUp;

  beforeAll(async () => {
    owner = await signUp(ctx.app);
    other = await signUp(ctx.app);
  });

  function tokenOf(caller: Caller): string | undefined {
    if (caller === 'owner') return owner.token;
    if (caller === 'other') return other.token;
    if (caller === 'stale token') return 'no-such-session-token';
    return undefined;
  }

  const cases = TABLE.flatMap(([pattern, expected]) =>
    (Object.keys(expected) as Caller[]).flatMap((caller) =>
      METHODS.map((method, index) => ({ pattern, caller, method, status: expected[caller][index]! })),
    ),
  );

  it.each(cases)('$method $pattern by $caller -> $status', async ({ pattern, caller, method, status }) => {
    const aff = `aff${Math.random().toString(36).slice(2, 12)}`;
    await ctx.app.documents.put(`users/${owner.uid}/affirmations/${aff}`, { affirmationText: 'I am here right now' });
    // Only the first run, so that writing the whole EPISODE over it is a change.
    const started = { ...EPISODE, runs: EPISODE.runs.slice(0, 1) };
    await ctx.app.documents.put(`users/${owner.uid}/episodes/${aff}`, started);
    await ctx.app.documents.put(`users/default/episodes/${aff}`, started);
    const path = pattern.replace('{A}', owner.uid).replace('{aff}', aff).replace('{ep}', aff).replace('{new}', `new${aff}`);

    const before = await snapshot(ctx.app);
    const response = await documentRequest(ctx.app, method, path, tokenOf(caller), bodyFor(method, path));
    const after = await snapshot(ctx.app);

    expect(response.statusCode, response.body).toBe(status);
    if (status >= 400) {
      expect(response.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
      expect(changedPaths(before, after)).toEqual([]);
    } else if (method === 'GET') {
      expect(changedPaths(before, after)).toEqual([]);
    } else {
      // Deleting a document that was never there succeeds and changes nothing.
      const nothingThere = method === 'DELETE' && pattern.includes('{new}');
      // Deleting a collection (the calm record's "delete all") removes exactly its documents.
      const collection = [...before.keys()].filter((p) => p.startsWith(`${path}/`)).sort();
      const expected = nothingThere ? [] : method === 'DELETE' && pattern.endsWith('/episodes') ? collection : [path];
      expect(changedPaths(before, after)).toEqual(expected);
    }
  });

  it('answers refusals in plain words', async () => {
    const anonymous = await documentRequest(ctx.app, 'GET', `users/${owner.uid}`);
    expect(anonymous.json().error.message).toBe('Please sign in again.');
    const foreign = await documentRequest(ctx.app, 'GET', `users/${owner.uid}`, other.token);
    expect(foreign.json().error.message).toBe("You can't open that.");
    const catalogue = await documentRequest(ctx.app, 'PUT', 'sounds/fan', owner.token, { affirmationText: 'I am calm and steady' });
    expect(catalogue.json().error.message).toBe("This can't be changed.");
  });
});
