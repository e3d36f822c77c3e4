import { expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_MESSAGES } from '../src/account/routes.js';
import type { AccountExport } from '@halcyra/contracts';
import { PASSWORD, bearer, forEachDatabase, signIn, signUp, uniqueEmail } from './helpers/app.js';
import { googleTestKeys, type GoogleKeys } from './helpers/google.js';

// The keys must exist before the app reads GOOGLE_JWKS, so they are made at module load.
const keys: GoogleKeys = await googleTestKeys();

/** Every document row under users/{uid}, whatever the collection. */
async function documentsOf(app: FastifyInstance, uid: string): Promise<string[]> {
  const rows = await app.database.db
    .selectFrom('documents')
    .select('path')
    .where((eb) => eb.or([eb('path', '=', `users/${uid}`), eb('path', 'like', `users/${uid}/%`)]))
    .execute();
  return rows.map((row) => row.path);
}

async function countRows(app: FastifyInstance, table: 'session' | 'account' | 'user' | 'verification', uid: string): Promise<number> {
  // A reset link's row names the account by its value.
  const column = table === 'user' ? 'id' : table === 'verification' ? 'value' : 'userId';
  const { rows } = await sql<{ n: string | number }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${uid}`.execute(app.database.db);
  return Number(rows[0]?.n ?? 0);
}

forEachDatabase('account: export and deletion', (ctx) => {
  const exportOf = (token: string) => ctx.app.inject({ method: 'GET', url: '/api/v1/account/export', headers: bearer(token) });
  const deleteWith = (token: string, payload: unknown) => ctx.app.inject({ method: 'POST', url: '/api/v1/account/delete', headers: bearer(token), payload: payload as object });

  /** An account with a changed profile, one affirmation of its own and a collection the routes do not know yet. */
  async function accountWithData() {
    const account = await signUp(ctx.app, uniqueEmail('holder'), PASSWORD, 'Robin');
    const base = `/api/v1/documents/users/${account.uid}`;
    expect((await ctx.app.inject({ method: 'PATCH', url: base, headers: bearer(account.token), payload: { defaultPattern: 'box' } })).statusCode).toBe(200);
    const put = await ctx.app.inject({ method: 'PUT', url: `${base}/affirmations/mineMineMine0001`, headers: bearer(account.token), payload: { affirmationText: 'I can ride this out' } });
    expect(put.statusCode).toBe(201);
    await ctx.app.documents.insertIfMissing(`users/${account.uid}/episodes/episode000000001`, { startedAt: '2026-12-01T10:00:00.000Z' });
    return account;
  }

  it('exports the account, the profile and every collection under users/{uid} as a JSON file', async () => {
    const account = await accountWithData();
    const other = await accountWithData();
    const response = await exportOf(account.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-disposition']).toMatch(/^attachment; filename="halcyra-data-\d{4}-\d{2}-\d{2}\.json"$/);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json<AccountExport>();
    expect(body.account).toMatchObject({ id: account.uid, email: account.email, name: 'Robin', signInMethods: ['password'] });
    expect(body.profile).toMatchObject({ name: 'Robin', defaultPattern: 'box' });
    expect(body.collections.affirmations?.map((doc) => doc.fields['affirmationText'])).toContain('I can ride this out');
    expect(body.collections.episodes).toEqual([expect.objectContaining({ id: 'episode000000001', fields: { startedAt: '2026-12-01T10:00:00.000Z' } })]);
    expect(JSON.stringify(body)).not.toContain(other.uid);
    // Nothing that signs in is in it.
    expect(JSON.stringify(body)).not.toContain(account.token);
    const { rows } = await sql<{ password: string }>`select "password" from "account" where "userId" = ${account.uid}`.execute(ctx.app.database.db);
    expect(rows[0]?.password).toBeTruthy();
    expect(JSON.stringify(body)).not.toContain(rows[0]?.password);
  });

  it('refuses export and deletion without a signed-in caller', async () => {
    for (const response of [await exportOf('not-a-token'), await deleteWith('not-a-token', { password: PASSWORD })]) {
      expect(response.statusCode).toBe(401);
    }
  });

  it.each([
    ['a wrong password', { password: 'not-my-password-9' }, 403, ACCOUNT_MESSAGES.wrongPassword],
    ['no confirmation', {}, 400, ACCOUNT_MESSAGES.badRequest],
    ['a Google token for a password account', { googleIdToken: 'x.y.z' }, 403, ACCOUNT_MESSAGES.googleStale],
  ])('keeps the account whole after %s', async (_name, payload, status, message) => {
    const account = await accountWithData();
    const before = await documentsOf(ctx.app, account.uid);
    const response = await deleteWith(account.token, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json().error.message).toBe(message);
    expect(await documentsOf(ctx.app, account.uid)).toEqual(before);
    expect((await signIn(ctx.app, account.email)).statusCode).toBe(200);
  });

  it('deletes the account, its sessions and every document under it, and nothing of anyone else', async () => {
    const account = await accountWithData();
    const second = await signIn(ctx.app, account.email);
    const secondToken = second.json<{ token: string }>().token;
    const other = await accountWithData();
    // A path that starts with the uid but is not under it stays.
    // (No account has that id, so the row names no owner.)
    const now = new Date().toISOString();
    await ctx.app.database.db
      .insertInto('documents')
      .values({ path: `users/${account.uid}x`, parent: 'users', id: `${account.uid}x`, owner: null, fields: '{"keep":true}', created_at: now, updated_at: now })
      .execute();
    // Warm the session cache, so the test sees it dropped.
    expect((await exportOf(secondToken)).statusCode).toBe(200);
    // A reset link still waiting to be used.
    expect((await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email: account.email } })).statusCode).toBe(200);
    await expect.poll(() => countRows(ctx.app, 'verification', account.uid)).toBe(1);

    const response = await deleteWith(account.token, { password: PASSWORD });
    expect(response.statusCode).toBe(204);

    expect(await documentsOf(ctx.app, account.uid)).toEqual([]);
    for (const table of ['session', 'account', 'user', 'verification'] as const) expect(await countRows(ctx.app, table, account.uid), table).toBe(0);
    for (const token of [account.token, secondToken]) {
      expect((await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/users/${account.uid}`, headers: bearer(token) })).statusCode).toBe(401);
    }
    expect((await signIn(ctx.app, account.email)).statusCode).toBe(401);
    expect(await ctx.app.documents.get(`users/${account.uid}x`)).toBeDefined();
    expect((await documentsOf(ctx.app, other.uid)).length).toBeGreaterThan(3);
    expect((await exportOf(other.token)).statusCode).toBe(200);
  });

  it('deletes a Google account only with a fresh sign-in of the same Google identity', async () => {
    const email = uniqueEmail('google-delete');
    const signInResponse = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/sign-in/social',
      payload: { provider: 'google', idToken: { token: await keys.sign({ email, email_verified: true }), accessToken: 'access' } },
    });
    expect(signInResponse.statusCode).toBe(200);
    const { token, user } = signInResponse.json<{ token: string; user: { id: string } }>();

    const stranger = await keys.sign({ email: uniqueEmail('stranger'), email_verified: true });
    const stale = await keys.sign({ email, email_verified: true }, { issuedAt: Math.floor(Date.now() / 1000) - 30 * 60, expiresIn: '1h' });
    for (const googleIdToken of [stranger, stale]) {
      const refused = await deleteWith(token, { googleIdToken });
      expect(refused.statusCode).toBe(403);
      expect(refused.json().error.message).toBe(ACCOUNT_MESSAGES.googleStale);
    }
    expect((await deleteWith(token, { password: PASSWORD })).json().error.message).toBe(ACCOUNT_MESSAGES.noPassword);

    expect((await deleteWith(token, { googleIdToken: await keys.sign({ email, email_verified: true }) })).statusCode).toBe(204);
    expect(await documentsOf(ctx.app, user.id)).toEqual([]);
    expect((await exportOf(token)).statusCode).toBe(401);
  });
}, { env: { GOOGLE_JWKS: keys.jwks } });
