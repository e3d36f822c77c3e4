import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_AFFIRMATIONS_PER_USER } from '@halcyra/contracts';
import { bearer, forEachDatabase, signUp, type SignedUp } from './helpers/app.js';
import { changedPaths, documentRequest, snapshot } from './helpers/documents.js';

forEachDatabase('documents', (ctx) => {
  let user: SignedUp;
  const profile = () => `users/${user.uid}`;
  const affirmations = () => `users/${user.uid}/affirmations`;

  beforeAll(async () => {
    user = await signUp(ctx.app);
  });

  describe('reading', () => {
    it('answers a document as {id, fields} and a missing one with the 404 envelope', async () => {
      const found = await documentRequest(ctx.app, 'GET', 'users/default');
      expect(found.statusCode).toBe(200);
      expect(found.json()).toEqual({ id: 'default', fields: { name: 'default' } });

      const missing = await documentRequest(ctx.app, 'GET', 'sounds/no-such-sound');
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ error: { code: 'not_found', message: 'This could not be found.' } });
    });

    it('lists a collection in creation order, and a rewrite keeps its place', async () => {
      const owner = await signUp(ctx.app);
      const path = `users/${owner.uid}/affirmations`;
      // Start from an empty list rather than the copied defaults.
      await ctx.app.database.db.deleteFrom('documents').where('parent', '=', path).execute();
      const ids = ['zulu', 'alpha', 'mike', 'bravo', 'yankee'];
      for (const id of ids) {
        const put = await documentRequest(ctx.app, 'PUT', `${path}/${id}`, owner.token, { affirmationText: `I am ${id} today` });
        expect(put.statusCode).toBe(201);
      }
      const rewrite = await documentRequest(ctx.app, 'PUT', `${path}/alpha`, owner.token, { affirmationText: 'I am rewritten' });
      expect(rewrite.statusCode).toBe(200);
      await documentRequest(ctx.app, 'DELETE', `${path}/mike`, owner.token);
      await documentRequest(ctx.app, 'PUT', `${path}/mike`, owner.token, { affirmationText: 'I am back again' });

      const list = await documentRequest(ctx.app, 'GET', path, owner.token);
      expect(list.json().documents).toEqual([
        { id: 'zulu', fields: { affirmationText: 'I am zulu today' } },
        { id: 'alpha', fields: { affirmationText: 'I am rewritten' } },
        { id: 'bravo', fields: { affirmationText: 'I am bravo today' } },
        { id: 'yankee', fields: { affirmationText: 'I am yankee today' } },
        { id: 'mike', fields: { affirmationText: 'I am back again' } },
      ]);
    });

    it('lists the seeded catalogues', async () => {
      const sounds = await documentRequest(ctx.app, 'GET', 'sounds');
      expect(sounds.json().documents).toHaveLength(12);
      const patterns = await documentRequest(ctx.app, 'GET', 'patterns');
      expect(patterns.json().documents.map((doc: { id: string }) => doc.id)).toEqual(['infinity', 'square', 'triangle']);
    });
  });

  describe('profile merges', () => {
    it('keep the fields they do not name', async () => {
      const first = await documentRequest(ctx.app, 'PATCH', profile(), user.token, { defaultPattern: '4-7-8' });
      expect(first.statusCode).toBe(200);
      const buddy = { name: 'Sam Carter', number: '+44 20 7946 0000' };
      const second = await documentRequest(ctx.app, 'PATCH', profile(), user.token, { panicBuddy: buddy, defaultShape: 'Square' });
      expect(second.statusCode).toBe(200);
      const name = user.email.split('@')[0];
      expect(second.json()).toEqual({ id: user.uid, fields: { name, defaultPattern: '4-7-8', defaultShape: 'Square', panicBuddy: buddy } });

      // null clears the buddy, "" the shape; the rest stays.
      await documentRequest(ctx.app, 'PATCH', profile(), user.token, { panicBuddy: null, defaultShape: '' });
      const read = await documentRequest(ctx.app, 'GET', profile(), user.token);
      expect(read.json().fields).toEqual({ name, defaultPattern: '4-7-8', defaultShape: '', panicBuddy: null });
    });

    it('create a missing profile, with a name', async () => {
      const owner = await signUp(ctx.app, undefined, undefined, 'Robin');
      await ctx.app.documents.delete(`users/${owner.uid}`);
      const response = await documentRequest(ctx.app, 'PATCH', `users/${owner.uid}`, owner.token, { defaultShape: 'Triangle' });
      expect(response.statusCode).toBe(200);
      expect(response.json().fields).toEqual({ name: 'Robin', defaultShape: 'Triangle' });
    });

    it.each([
      ['a field the app never writes', { name: 'Mallory' }, '"name"'],
      ['the document id', { documentId: 'x' }, '"documentId"'],
      ['an unknown field', { isAdmin: true }, '"isAdmin"'],
      ['an unknown shape', { defaultShape: 'Circle' }, '"defaultShape"'],
      ['a rhythm that is not text', { defaultPattern: 478 }, '"defaultPattern"'],
      ['a rhythm that is too long', { defaultPattern: '4-'.repeat(17) }, '"defaultPattern"'],
      ['a buddy without a number', { panicBuddy: { name: 'Sam' } }, '"panicBuddy"'],
      ['a buddy with more', { panicBuddy: { name: 'Sam', number: '1', email: 'x@y.z' } }, '"panicBuddy"'],
      ['a buddy that is text', { panicBuddy: 'Sam' }, '"panicBuddy"'],
      ['a long buddy name', { panicBuddy: { name: 'S'.repeat(201), number: '1' } }, '"panicBuddy"'],
      ['a list instead of an object', [{ defaultPattern: '4-7-8' }], 'JSON object'],
    ])('refuse %s with 400, naming the problem', async (_label, body, named) => {
      const before = await snapshot(ctx.app);
      const response = await documentRequest(ctx.app, 'PATCH', profile(), user.token, body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.message).toContain(named);
      expect(changedPaths(before, await snapshot(ctx.app))).toEqual([]);
    });

    it('refuse writing the profile whole', async () => {
      const response = await documentRequest(ctx.app, 'PUT', profile(), user.token, { defaultPattern: '4-7-8' });
      expect(response.statusCode).toBe(403);
    });
  });

  describe('affirmations', () => {
    it.each([
      ['4 characters', 'Calm', 400],
      ['5 characters', 'Calm!', 201],
      ['38 characters', 'x'.repeat(38), 201],
      ['39 characters', 'x'.repeat(39), 400],
      ['spaces counted as typed', '    a', 201],
      ['two emoji (4 UTF-16 units)', '😀😀', 400],
      ['three emoji (6 UTF-16 units)', '😀😀😀', 201],
      ['twenty emoji (40 UTF-16 units)', '😀'.repeat(20), 400],
      ['a number', 12345, 400],
      ['nothing', undefined, 400],
    ])('of %s', async (_label, affirmationText, status) => {
      const id = `len${Math.random().toString(36).slice(2, 10)}`;
      const path = `${affirmations()}/${id}`;
      const put = await documentRequest(ctx.app, 'PUT', path, user.token, { affirmationText });
      expect(put.statusCode).toBe(status);
      if (status === 201) {
        expect(put.json()).toEqual({ id, fields: { affirmationText } });
        expect((await ctx.app.documents.get(path))?.fields).toEqual({ affirmationText });
        // A merge follows the same rule.
        const merge = await documentRequest(ctx.app, 'PATCH', path, user.token, { affirmationText });
        expect(merge.statusCode).toBe(200);
      } else {
        expect(put.json().error.message).toContain('"affirmationText"');
        expect(await ctx.app.documents.get(path)).toBeUndefined();
      }
    });

    it('hold no other field, and a merge into a missing one is 404', async () => {
      const path = `${affirmations()}/extra`;
      const put = await documentRequest(ctx.app, 'PUT', path, user.token, { affirmationText: 'I am calm', mood: 'ok' });
      expect(put.statusCode).toBe(400);
      expect(put.json().error.message).toContain('"mood"');
      const merge = await documentRequest(ctx.app, 'PATCH', path, user.token, { affirmationText: 'I am calm' });
      expect(merge.statusCode).toBe(404);
      expect(await ctx.app.documents.get(path)).toBeUndefined();
    });

    it(`stop at ${MAX_AFFIRMATIONS_PER_USER} a user, and rewrites still work there`, async () => {
      const owner = await signUp(ctx.app);
      const path = `users/${owner.uid}/affirmations`;
      const store = ctx.app.documents;
      const have = await store.count(path);
      const filler = Array.from({ length: MAX_AFFIRMATIONS_PER_USER - have }, (_, i) => ({ id: `f${i}`, fields: { affirmationText: `Filler number ${i}` } }));
      await store.transaction((trx) => store.copyInto(path, filler, trx));
      expect(await store.count(path)).toBe(MAX_AFFIRMATIONS_PER_USER);

      const extra = await documentRequest(ctx.app, 'PUT', `${path}/one-too-many`, owner.token, { affirmationText: 'I am one too many' });
      expect(extra.statusCode).toBe(409);
      expect(extra.json().error.message).toMatch(/limit of 200 affirmations/);
      expect(await store.count(path)).toBe(MAX_AFFIRMATIONS_PER_USER);

      const [first] = await store.list(path);
      const rewrite = await documentRequest(ctx.app, 'PUT', `${path}/${first!.id}`, owner.token, { affirmationText: 'I am rewritten' });
      expect(rewrite.statusCode).toBe(200);

      await documentRequest(ctx.app, 'DELETE', `${path}/${first!.id}`, owner.token);
      const again = await documentRequest(ctx.app, 'PUT', `${path}/one-more`, owner.token, { affirmationText: 'I fit in again' });
      expect(again.statusCode).toBe(201);
    });

    it('are deleted once; deleting again still succeeds', async () => {
      const path = `${affirmations()}/goner`;
      await documentRequest(ctx.app, 'PUT', path, user.token, { affirmationText: 'I will be gone' });
      expect((await documentRequest(ctx.app, 'DELETE', path, user.token)).statusCode).toBe(204);
      expect((await documentRequest(ctx.app, 'GET', path, user.token)).statusCode).toBe(404);
      expect((await documentRequest(ctx.app, 'DELETE', path, user.token)).statusCode).toBe(204);
    });
  });

  describe('bad input', () => {
    const json = { 'content-type': 'application/json' };

    it.each([
      ['malformed JSON', 'PATCH', 'profile', '{"defaultPattern": ', json, 400],
      ['an empty JSON body', 'PATCH', 'profile', '', json, 400],
      ['JSON that is a string', 'PATCH', 'profile', '"4-7-8"', json, 400],
      ['JSON null', 'PUT', 'affirmation', 'null', json, 400],
      ['a body that is not JSON', 'PUT', 'affirmation', 'affirmationText=hello there', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
      ['a body over 16 kB', 'PUT', 'affirmation', JSON.stringify({ affirmationText: 'x'.repeat(17 * 1024) }), json, 413],
      ['a prototype trick', 'PATCH', 'profile', '{"__proto__": {"name": "x"}, "defaultPattern": "4-7-8"}', json, 400],
    ] as const)('%s -> %i, nothing written', async (_label, method, target, payload, headers, status) => {
      const path = target === 'profile' ? profile() : `${affirmations()}/badbody`;
      const before = await snapshot(ctx.app);
      const response = await ctx.app.inject({ method, url: `/api/v1/documents/${path}`, headers: { ...headers, ...bearer(user.token) }, payload });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
      expect(changedPaths(before, await snapshot(ctx.app))).toEqual([]);
    });

    it.each([
      ['an encoded slash', 'users%2Fdefault'],
      ['an encoded slash inside an id', 'users/{A}/affirmations/a%2F..%2F..%2Fdefault'],
      // A literal ".." is resolved by every HTTP client (and by inject) before it is sent; the path
      // parser's own test covers one that arrives anyway.
      ['encoded dot dot', 'users/{A}/affirmations/%2E%2E'],
      ['an empty segment', 'users//affirmations/x'],
      ['a trailing slash', 'users/{A}/affirmations/x/'],
      ['a leading slash', '/users/{A}/affirmations/x'],
      ['a space', 'users/{A}/affirmations/a%20b'],
      ['an id of 65 characters', `users/{A}/affirmations/${'a'.repeat(65)}`],
      ['a very long path', `users/{A}/affirmations/${'a/'.repeat(1500)}x`],
      ['a broken escape', 'users/{A}/affirmations/%E0%A4%A'],
      ['a NUL', 'users/{A}/affirmations/x%00'],
    ])('%s -> 4xx, nothing written', async (_label, pattern) => {
      const path = pattern.replace('{A}', user.uid);
      const before = await snapshot(ctx.app);
      for (const method of ['GET', 'PUT', 'PATCH', 'DELETE'] as const) {
        const response = await documentRequest(ctx.app, method, path, user.token, method === 'GET' || method === 'DELETE' ? undefined : { affirmationText: 'I am calm today' });
        expect(response.statusCode, `${method} ${response.body}`).toBeGreaterThanOrEqual(400);
        expect(response.statusCode, `${method} ${response.body}`).toBeLessThan(500);
        expect(response.json(), method).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
      }
      expect(changedPaths(before, await snapshot(ctx.app))).toEqual([]);
    });
  });

  describe('concurrency', () => {
    it('50 parallel merges into one profile lose no field', async () => {
      const owner = await signUp(ctx.app);
      const path = `users/${owner.uid}`;
      const shapes = ['Infinity', 'Square', 'Triangle'] as const;
      const bodies = Array.from({ length: 50 }, (_, i) => {
        if (i % 3 === 0) return { defaultPattern: `${i}-7-8` };
        if (i % 3 === 1) return { defaultShape: shapes[i % 3] };
        return { panicBuddy: { name: `Buddy ${i}`, number: String(i) } };
      });
      const responses = await Promise.all(bodies.map((body) => documentRequest(ctx.app, 'PATCH', path, owner.token, body)));
      expect(responses.map((r) => r.statusCode)).toEqual(bodies.map(() => 200));
      const fields = (await ctx.app.documents.get(path))!.fields;
      expect(Object.keys(fields).sort()).toEqual(['defaultPattern', 'defaultShape', 'name', 'panicBuddy']);
    });

    it('50 parallel merges of different fields all survive in the store', async () => {
      const path = `users/${(await signUp(ctx.app)).uid}`;
      await ctx.app.documents.delete(path);
      await ctx.app.documents.insertIfMissing(path, { name: 'probe' });
      await Promise.all(Array.from({ length: 50 }, (_, i) => ctx.app.documents.merge(path, { [`field${i}`]: i })));
      const fields = (await ctx.app.documents.get(path))!.fields;
      expect(Object.keys(fields)).toHaveLength(51);
      for (let i = 0; i < 50; i++) expect(fields[`field${i}`]).toBe(i);
    });

    it('parallel merges into a missing document create it once, with every field', async () => {
      const path = `users/${(await signUp(ctx.app)).uid}`;
      await ctx.app.documents.delete(path);
      await Promise.all(Array.from({ length: 20 }, (_, i) => ctx.app.documents.merge(path, { [`f${i}`]: i }, { name: 'x' })));
      const rows = await ctx.app.database.db.selectFrom('documents').select('fields').where('path', '=', path).execute();
      expect(rows).toHaveLength(1);
      expect(Object.keys(JSON.parse(rows[0]!.fields) as object)).toHaveLength(21);
    });

    it(`parallel adds never pass ${MAX_AFFIRMATIONS_PER_USER}`, async () => {
      const owner = await signUp(ctx.app);
      const path = `users/${owner.uid}/affirmations`;
      const room = MAX_AFFIRMATIONS_PER_USER - (await ctx.app.documents.count(path));
      const responses = await Promise.all(
        Array.from({ length: room + 10 }, (_, i) => documentRequest(ctx.app, 'PUT', `${path}/p${i}`, owner.token, { affirmationText: `Parallel ${i} here` })),
      );
      expect(responses.filter((r) => r.statusCode === 201)).toHaveLength(room);
      expect(responses.filter((r) => r.statusCode === 409)).toHaveLength(10);
      expect(await ctx.app.documents.count(path)).toBe(MAX_AFFIRMATIONS_PER_USER);
    });
  });
});
