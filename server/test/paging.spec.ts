import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { COLLECTION_PAGE } from '../src/documents/routes.js';
import { bearer, forEachDatabase, signUp, type SignedUp } from './helpers/app.js';
import { documentRequest } from './helpers/documents.js';
import { EPISODE } from './helpers/episodes.js';

interface Page {
  documents: { id: string; fields: Record<string, unknown> }[];
  nextCursor?: string;
}

const read = (app: FastifyInstance, account: SignedUp, query: string) =>
  app.inject({ method: 'GET', url: `/api/v1/documents/users/${account.uid}/episodes${query}`, headers: bearer(account.token) });

/** Follows the cursors from the first page to the last; the pages as read. */
async function allPages(app: FastifyInstance, account: SignedUp, limit?: number, between?: (page: Page) => Promise<void>): Promise<Page[]> {
  const pages: Page[] = [];
  let cursor: string | undefined;
  do {
    const params = new URLSearchParams();
    if (limit !== undefined) params.set('limit', String(limit));
    if (cursor !== undefined) params.set('cursor', cursor);
    const response = await read(app, account, params.size ? `?${params.toString()}` : '');
    expect(response.statusCode).toBe(200);
    const page = response.json<Page>();
    pages.push(page);
    await between?.(page);
    cursor = page.nextCursor;
  } while (cursor !== undefined);
  return pages;
}

forEachDatabase('collection reads a page at a time', (ctx) => {
  /** An account with `count` episodes e0, e1, ... in that order. */
  async function withEpisodes(count: number): Promise<SignedUp> {
    const account = await signUp(ctx.app);
    const path = `users/${account.uid}/episodes`;
    await ctx.app.documents.transaction((trx) => ctx.app.documents.insertAll(path, Array.from({ length: count }, (_, i) => ({ id: `e${i}`, fields: { ...EPISODE } })), trx));
    return account;
  }
  const ids = (pages: Page[]) => pages.flatMap((page) => page.documents.map((doc) => doc.id));

  it.each([
    ['the default page', undefined, COLLECTION_PAGE.default * 2 + 1, [COLLECTION_PAGE.default, COLLECTION_PAGE.default, 1]],
    ['a page of 2', 2, 5, [2, 2, 1]],
    ['pages that end exactly at the last document', 2, 4, [2, 2]],
    ['the largest page', COLLECTION_PAGE.max, COLLECTION_PAGE.max + 1, [COLLECTION_PAGE.max, 1]],
    ['an empty collection', 3, 0, [0]],
  ])('%s: every document once, in creation order', async (_name, limit, count, sizes) => {
    const account = await withEpisodes(count);
    const pages = await allPages(ctx.app, account, limit);
    expect(pages.map((page) => page.documents.length)).toEqual(sizes);
    expect(ids(pages)).toEqual(Array.from({ length: count }, (_, i) => `e${i}`));
    expect(pages.at(-1)?.nextCursor).toBeUndefined();
    expect(pages[0]?.documents[0]?.fields ?? EPISODE).toEqual(EPISODE);
  });

  it('neither repeats nor skips a document when the collection changes between pages', async () => {
    const account = await withEpisodes(6);
    let changed = false;
    const pages = await allPages(ctx.app, account, 2, async () => {
      if (changed) return;
      changed = true;
      // One already read goes, one not yet read goes, and a new one arrives.
      for (const id of ['e0', 'e3']) expect((await documentRequest(ctx.app, 'DELETE', `users/${account.uid}/episodes/${id}`, account.token)).statusCode).toBe(204);
      expect((await documentRequest(ctx.app, 'PUT', `users/${account.uid}/episodes/late`, account.token, EPISODE)).statusCode).toBe(201);
    });
    expect(ids(pages)).toEqual(['e0', 'e1', 'e2', 'e4', 'e5', 'late']);
  });

  it.each(['limit=0', `limit=${COLLECTION_PAGE.max + 1}`, 'limit=ten', 'limit=2.5', 'limit=1&limit=2', 'cursor=abc', 'cursor=-1', 'cursor='])(
    'refuses ?%s with 400 and a sentence saying what to send',
    async (query) => {
      const account = await withEpisodes(1);
      const response = await read(ctx.app, account, `?${query}`);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toEqual({ code: 'invalid_query', message: expect.stringMatching(/"limit" must be a whole number from 1 to 500/) });
    },
  );
});
