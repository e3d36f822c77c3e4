import { afterEach, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { ACCESS_MESSAGES } from '../src/documents/paths.js';
import { PASSWORD, bearer, forEachDatabase, signUp, type SignedUp } from './helpers/app.js';
import { documentRequest } from './helpers/documents.js';
import { EPISODE } from './helpers/episodes.js';

/** Every document row that names the account in its path, whatever the collection. */
async function rowsOf(app: FastifyInstance, uid: string): Promise<number> {
  const { rows } = await sql<{ n: string | number }>`
    select count(*) as n from documents where path = ${`users/${uid}`} or substr(path, 1, ${uid.length + 7}) = ${`users/${uid}/`}`.execute(app.database.db);
  return Number(rows[0]?.n ?? 0);
}

const deleteAccount = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'POST', url: '/api/v1/account/delete', headers: bearer(token), payload: { password: PASSWORD } });

/** The writes the app makes, each as one request by the account's owner. */
const WRITES: [string, (app: FastifyInstance, account: SignedUp, n: number) => Promise<LightMyRequestResponse>][] = [
  ['an affirmation PUT', (app, a, n) => documentRequest(app, 'PUT', `users/${a.uid}/affirmations/held${String(n).padStart(12, '0')}`, a.token, { affirmationText: 'I can ride this out' })],
  ['an episode PUT', (app, a, n) => documentRequest(app, 'PUT', `users/${a.uid}/episodes/held${String(n).padStart(12, '0')}`, a.token, EPISODE)],
  ['a profile PATCH', (app, a) => documentRequest(app, 'PATCH', `users/${a.uid}`, a.token, { defaultPattern: '4-7-8' })],
  [
    'an affirmations reset',
    (app, a) => app.inject({ method: 'POST', url: '/api/v1/functions/resetUserAffirmations', headers: bearer(a.token), payload: { data: a.uid } }),
  ],
];

/** A promise and the hand that settles it. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

forEachDatabase('deletion: a write held open across it', (ctx) => {
  afterEach(() => vi.restoreAllMocks());

  // On SQLite one transaction runs at a time, so a write can only be held before its transaction
  // begins; on PostgreSQL it is also held with its transaction open.
  const places = ctx.kind === 'postgres' ? (['before its transaction', 'inside its transaction'] as const) : (['before its transaction'] as const);
  const cases = places.flatMap((place) => WRITES.map(([name, write]) => [name, place, write] as const));

  it.each(cases)('%s held %s fails once the deletion has gone through, leaving nothing', async (_name, place, write) => {
    const account = await signUp(ctx.app);
    const store = ctx.app.documents;
    const held = gate();
    const reached = gate();
    const original = store.transaction.bind(store);
    // The session was checked already (the request is in the handler); the store is where it waits.
    vi.spyOn(store, 'transaction').mockImplementationOnce(async (work) => {
      reached.open();
      if (place === 'before its transaction') await held.opened;
      return original(async (trx) => {
        if (place === 'inside its transaction') {
          await sql`select 1`.execute(trx);
          reached.open();
          await held.opened;
        }
        return work(trx);
      });
    });
    const writing = write(ctx.app, account, 1);
    await reached.opened;
    const deleting = deleteAccount(ctx.app, account.token);
    // Nothing of the account is locked yet, so the deletion goes through while the write waits.
    expect((await deleting).statusCode).toBe(204);
    held.open();
    const [written, deleted] = await Promise.all([writing, deleting]);
    expect(deleted.statusCode).toBe(204);
    // The account went first, so the write is told to sign in again (its session is gone too).
    expect(written.statusCode).toBe(401);
    expect(written.json()).toEqual({ error: { code: 'unauthenticated', message: ACCESS_MESSAGES.signIn } });
    expect(await rowsOf(ctx.app, account.uid)).toBe(0);
  });
});

forEachDatabase('deletion: writers in flight', (ctx) => {
    const TRIALS = 20;
    const WRITERS = 8;

    // SQLite runs one transaction at a time, so only PostgreSQL can interleave a write with a deletion.
    it.skipIf(ctx.kind !== 'postgres')(`leaves no document behind in ${TRIALS} deletions, each with ${WRITERS} writers saving as fast as they can`, async () => {
      const left: number[] = [];
      const statuses = new Set<number>();
      for (let trial = 0; trial < TRIALS; trial++) {
        const account = await signUp(ctx.app);
        let deleted = false;
        let n = 0;
        const writer = async (index: number) => {
          const [, write] = WRITES[index % WRITES.length]!;
          // Writers keep going until the deletion has answered and one more write of theirs has too.
          for (;;) {
            const stop = deleted;
            n += 1;
            statuses.add((await write(ctx.app, account, n)).statusCode);
            if (stop) return;
          }
        };
        const writers = Array.from({ length: WRITERS }, (_, i) => writer(i));
        // Let some writes land first, then delete while the rest are in flight.
        await new Promise((resolve) => setImmediate(resolve));
        const response = await deleteAccount(ctx.app, account.token);
        deleted = true;
        expect(response.statusCode).toBe(204);
        await Promise.all(writers);
        left.push(await rowsOf(ctx.app, account.uid));
      }
      expect(left).toEqual(new Array<number>(TRIALS).fill(0));
      // Writes before the deletion landed, those after it were told to sign in again; none failed.
      expect([...statuses].sort()).toEqual([200, 201, 401]);
    }, 120_000);
});
