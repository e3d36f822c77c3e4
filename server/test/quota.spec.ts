import { expect, it } from 'vitest';
import { DOCUMENT_MESSAGES } from '../src/documents/routes.js';
import { forEachDatabase, signUp } from './helpers/app.js';
import { documentRequest } from './helpers/documents.js';
import { EPISODE } from './helpers/episodes.js';

const QUOTA = { documents: 40, bytes: 12 * 1024 };
const FULL = { error: { code: 'quota_exceeded', message: DOCUMENT_MESSAGES.quotaFull } };

/** An episode of 20 runs, about 2.4 kB as stored. */
const LONG_EPISODE = {
  startedAt: EPISODE.startedAt,
  runs: Array.from({ length: 20 }, (_, i) => ({ ...EPISODE.runs[0], startedAt: new Date(Date.parse(EPISODE.startedAt) + i * 90_000).toISOString() })),
};

forEachDatabase(
  'storage quota per account',
  (ctx) => {
    const usage = (uid: string) => ctx.app.documents.usage(uid);
    const id = (n: number) => `q${String(n).padStart(12, '0')}`;

    it('counts every document of the account, across its collections, and lets rewrites and deletions through', async () => {
      const account = await signUp(ctx.app);
      const affirmation = (n: number) => documentRequest(ctx.app, 'PUT', `users/${account.uid}/affirmations/${id(n)}`, account.token, { affirmationText: `Quota number ${n}` });
      const room = QUOTA.documents - (await usage(account.uid)).documents;
      expect(room).toBeGreaterThan(0);
      for (let n = 0; n < room; n++) expect((await affirmation(n)).statusCode).toBe(201);

      for (const refused of [await affirmation(room), await documentRequest(ctx.app, 'PUT', `users/${account.uid}/episodes/${id(0)}`, account.token, EPISODE)]) {
        expect(refused.statusCode).toBe(409);
        expect(refused.json()).toEqual(FULL);
      }
      expect((await usage(account.uid)).documents).toBe(QUOTA.documents);
      expect((await documentRequest(ctx.app, 'PUT', `users/${account.uid}/affirmations/${id(0)}`, account.token, { affirmationText: 'Quota rewrite' })).statusCode).toBe(200);
      expect((await documentRequest(ctx.app, 'DELETE', `users/${account.uid}/affirmations/${id(1)}`, account.token)).statusCode).toBe(204);
      expect((await affirmation(room)).statusCode).toBe(201);
    });

    it('bounds the bytes an account stores; a rewrite that shrinks always fits, and other accounts are not touched', async () => {
      const account = await signUp(ctx.app);
      let n = 0;
      /** Writes new documents until one is refused; how many went in. */
      const fill = async (collection: string, body: (n: number) => unknown) => {
        for (let written = 0; ; written++, n++) {
          const response = await documentRequest(ctx.app, 'PUT', `users/${account.uid}/${collection}/${id(n)}`, account.token, body(n));
          if (response.statusCode === 201) continue;
          expect(response.statusCode).toBe(409);
          expect(response.json()).toEqual(FULL);
          return written;
        }
      };
      // Long episodes, then short ones, then affirmations: the room left ends smaller than one affirmation.
      expect(await fill('episodes', () => LONG_EPISODE)).toBeGreaterThan(1);
      await fill('episodes', () => EPISODE);
      await fill('affirmations', (i) => ({ affirmationText: `Quota number ${i}` }));
      const full = await usage(account.uid);
      expect(full.documents).toBeLessThan(QUOTA.documents);
      expect(full.bytes).toBeLessThanOrEqual(QUOTA.bytes);
      expect(full.bytes).toBeGreaterThan(QUOTA.bytes - 100);
      const merge = await documentRequest(ctx.app, 'PATCH', `users/${account.uid}`, account.token, { panicBuddy: { name: 'Robin Alderwood-Finch, my sister', number: '+44 20 7946 0000' } });
      expect(merge.statusCode).toBe(409);
      expect(merge.json()).toEqual(FULL);

      expect((await documentRequest(ctx.app, 'PUT', `users/${account.uid}/episodes/${id(0)}`, account.token, EPISODE)).statusCode).toBe(200);
      expect((await usage(account.uid)).bytes).toBeLessThan(full.bytes);
      expect((await documentRequest(ctx.app, 'PUT', `users/${account.uid}/episodes/${id(n)}`, account.token, EPISODE)).statusCode).toBe(201);

      const other = await signUp(ctx.app);
      expect((await documentRequest(ctx.app, 'PUT', `users/${other.uid}/episodes/${id(0)}`, other.token, LONG_EPISODE)).statusCode).toBe(201);
    });
  },
  { configure: (config) => ({ ...config, accountQuota: QUOTA }) },
);
