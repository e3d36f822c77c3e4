import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { bearer, forEachDatabase, signUp, type SignedUp } from './helpers/app.js';
import { changedPaths, snapshot, type Method } from './helpers/documents.js';
import { parseDocumentPath } from '../src/documents/paths.js';

const RUNS = Number(process.env['PROPERTY_RUNS'] ?? 2500);

forEachDatabase('documents under random requests', (ctx) => {
  let a: SignedUp;
  let b: SignedUp;

  beforeAll(async () => {
    a = await signUp(ctx.app);
    b = await signUp(ctx.app);
  });

  it(`never answers 5xx and never changes what the caller may not (${RUNS} requests)`, async () => {
    const segment = fc.oneof(
      fc.constantFrom('users', 'default', 'affirmations', 'sounds', 'patterns', 'animations', 'fan', 'square', 'default-01', 'x'),
      fc.constantFrom('{A}', '{B}', '{A}', '{B}'),
      fc.constantFrom('', '..', '.', '%2F', '%2e%2e', 'a%00', '%E0%A4%A', '%20', 'a%2Fb', '~', '%5C'),
      fc.string({ maxLength: 70 }).map(encodeURIComponent),
    );
    const body = fc.oneof(
      fc.constant(undefined),
      // Bodies the rules accept, so that writes get through where the caller has the right.
      fc.record({ affirmationText: fc.string({ minLength: 5, maxLength: 19 }) }),
      fc.record({ defaultPattern: fc.constantFrom('4-7-8', '5-5-5'), defaultShape: fc.constantFrom('Infinity', 'Square', 'Triangle') }),
      fc.record({ affirmationText: fc.oneof(fc.string({ maxLength: 45 }), fc.jsonValue()) }, { requiredKeys: [] }),
      fc.record(
        {
          defaultPattern: fc.oneof(fc.string({ maxLength: 40 }), fc.integer()),
          defaultShape: fc.constantFrom('Infinity', 'Square', 'Triangle', '', 'Circle'),
          panicBuddy: fc.oneof(fc.constant(null), fc.record({ name: fc.string({ maxLength: 5 }), number: fc.string({ maxLength: 5 }) })),
          name: fc.string({ maxLength: 5 }),
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue({ maxDepth: 3 }),
    );
    // Paths the rules know, so that a good share of requests reach the stores and not only the parser.
    const id = fc.oneof(fc.constantFrom('x', 'default-01', 'fan', 'square'), fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/));
    const known = fc.oneof(
      fc.tuple(fc.constantFrom('{A}', '{B}', 'default')).map(([who]) => ['users', who]),
      fc.tuple(fc.constantFrom('{A}', '{B}', 'default'), id).map(([who, doc]) => ['users', who, 'affirmations', doc]),
      fc.tuple(fc.constantFrom('sounds', 'patterns', 'animations'), id).map(([kind, doc]) => [kind, doc]),
    );
    const method = fc.constantFrom<Method>('GET', 'PUT', 'PATCH', 'DELETE');
    const anyRequest = fc.record({
      method,
      segments: fc.oneof(known, fc.array(segment, { minLength: 1, maxLength: 6 })),
      caller: fc.constantFrom('anonymous', 'stale', 'a', 'b'),
      body,
    });
    // A signed-in user on their own documents, where most requests should succeed.
    const ownRequest = fc.constantFrom('a', 'b').chain((caller) =>
      fc.record({
        method,
        segments: fc.oneof(
          fc.constant<string[]>(['users', caller === 'a' ? '{A}' : '{B}']),
          id.map((doc): string[] => ['users', caller === 'a' ? '{A}' : '{B}', 'affirmations', doc]),
        ),
        caller: fc.constant(caller),
        body,
      }),
    );
    const request = fc.oneof({ arbitrary: anyRequest, weight: 3 }, { arbitrary: ownRequest, weight: 1 });

    let writes = 0;
    await fc.assert(
      fc.asyncProperty(request, async ({ method, segments, caller, body: payload }) => {
        const tail = segments.map((s) => s.replace('{A}', a.uid).replace('{B}', b.uid)).join('/');
        const token = caller === 'a' ? a.token : caller === 'b' ? b.token : caller === 'stale' ? 'stale-token' : undefined;
        const uid = caller === 'a' ? a.uid : caller === 'b' ? b.uid : undefined;

        const before = await snapshot(ctx.app);
        const response = await ctx.app.inject({
          method,
          url: `/api/v1/documents/${tail}`,
          headers: token ? bearer(token) : {},
          ...(payload === undefined ? {} : { payload: JSON.stringify(payload), headers: { ...(token ? bearer(token) : {}), 'content-type': 'application/json' } }),
        });
        const changed = changedPaths(before, await snapshot(ctx.app));

        expect(response.statusCode, `${method} ${tail} ${response.body}`).toBeLessThan(500);
        if (response.statusCode >= 400 || method === 'GET') {
          expect(changed).toEqual([]);
          return;
        }
        // A write that succeeded touched exactly the addressed document, and it is the caller's own.
        const { path } = parseDocumentPath(tail);
        expect(uid).toBeDefined();
        expect(path === `users/${uid}` || path.startsWith(`users/${uid}/affirmations/`), path).toBe(true);
        for (const changedPath of changed) expect(changedPath).toBe(path);
        writes += 1;
      }),
      { numRuns: RUNS },
    );
    // The property is only worth something if some writes got through.
    expect(writes).toBeGreaterThan(RUNS / 50);
  });
});
