import { beforeAll, expect, it } from 'vitest';
import { bearer, forEachDatabase, signUp, type SignedUp } from './helpers/app.js';
import { changedPaths, documentRequest, snapshot } from './helpers/documents.js';
import { DEFAULT_AFFIRMATIONS } from '../src/seed/data.js';

const URL = '/api/v1/functions/resetUserAffirmations';

forEachDatabase('resetUserAffirmations', (ctx) => {
  let user: SignedUp;
  let other: SignedUp;

  beforeAll(async () => {
    user = await signUp(ctx.app);
    other = await signUp(ctx.app);
  });

  const reset = (uid: unknown, token?: string) =>
    ctx.app.inject({ method: 'POST', url: URL, headers: token ? bearer(token) : {}, payload: { data: uid } });

  it("replaces the caller's affirmations by a fresh copy of the defaults, in order", async () => {
    const path = `users/${user.uid}/affirmations`;
    await documentRequest(ctx.app, 'PUT', `${path}/mine`, user.token, { affirmationText: 'My very own words' });
    const oldIds = (await ctx.app.documents.list(path)).map((doc) => doc.id);
    const defaultIds = (await ctx.app.documents.list('users/default/affirmations')).map((doc) => doc.id);

    const response = await reset(user.uid, user.token);
    expect(response.statusCode).toBe(200);
    const { data } = response.json<{ data: { documentId: string; affirmationText: string }[] }>();
    expect(data.map((entry) => entry.affirmationText)).toEqual([...DEFAULT_AFFIRMATIONS]);
    for (const { documentId } of data) {
      expect(documentId).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(oldIds).not.toContain(documentId);
      expect(defaultIds).not.toContain(documentId);
    }

    // What the function returned is what the collection now holds, and the old documents are gone.
    const list = await documentRequest(ctx.app, 'GET', path, user.token);
    expect(list.json().documents).toEqual(data.map(({ documentId, affirmationText }) => ({ id: documentId, fields: { affirmationText } })));
    expect((await documentRequest(ctx.app, 'GET', `${path}/mine`, user.token)).statusCode).toBe(404);
    // The defaults themselves are untouched.
    expect((await ctx.app.documents.list('users/default/affirmations')).map((doc) => doc.id)).toEqual(defaultIds);
  });

  it.each([
    ["another user's uid", () => reset(other.uid, user.token), 403],
    ['the default profile', () => reset('default', user.token), 403],
    ['nobody signed in', () => reset(user.uid), 401],
    ['a stale session', () => reset(user.uid, 'not-a-session'), 401],
    ['no uid', () => reset(undefined, user.token), 400],
    ['a uid that is not text', () => reset(42, user.token), 400],
  ])('refuses %s (%#) and changes nothing', async (_label, call, status) => {
    const before = await snapshot(ctx.app);
    const response = await call();
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
    expect(changedPaths(before, await snapshot(ctx.app))).toEqual([]);
  });

  it('answers an unknown function with the 404 envelope', async () => {
    for (const name of ['deleteEverything', 'constructor', '__proto__', 'toString']) {
      const response = await ctx.app.inject({ method: 'POST', url: `/api/v1/functions/${name}`, headers: bearer(user.token), payload: { data: user.uid } });
      expect(response.statusCode, name).toBe(404);
      expect(response.json().error.code).toBe('not_found');
    }
  });

  it('leaves exactly one default set after concurrent resets', async () => {
    const responses = await Promise.all(Array.from({ length: 12 }, () => reset(other.uid, other.token)));
    expect(responses.map((r) => r.statusCode)).toEqual(responses.map(() => 200));
    const texts = (await ctx.app.documents.list(`users/${other.uid}/affirmations`)).map((doc) => doc.fields['affirmationText']);
    expect(texts).toEqual([...DEFAULT_AFFIRMATIONS]);
  });

  it('keeps one clean set when adds race a reset', async () => {
    const path = `users/${other.uid}/affirmations`;
    const adds = Array.from({ length: 10 }, (_, i) => documentRequest(ctx.app, 'PUT', `${path}/race${i}`, other.token, { affirmationText: `Racing add ${i}` }));
    const results = await Promise.all([...adds, reset(other.uid, other.token)]);
    expect(results.every((r) => r.statusCode < 300)).toBe(true);
    const ids = (await ctx.app.documents.list(path)).map((doc) => doc.id);
    // Every add lands either before the reset (and is wiped) or after it (and stays), never half.
    expect(ids.filter((id) => !id.startsWith('race'))).toHaveLength(DEFAULT_AFFIRMATIONS.length);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
