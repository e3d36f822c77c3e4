import { beforeAll, expect, it } from 'vitest';
import { sql } from 'kysely';
import { AUTH_MESSAGES } from '../src/auth/messages.js';
import { bearer, forEachDatabase, signIn, signUp, uniqueEmail } from './helpers/app.js';
import { googleTestKeys, type GoogleKeys } from './helpers/google.js';
import { newestMailTo, resetTokenIn } from './helpers/mail.js';

// The keys must exist before the app reads GOOGLE_JWKS, so they are made at module load.
const keys: GoogleKeys = await googleTestKeys();

forEachDatabase(
  'accounts: Google sign-in',
  (ctx) => {
    let other: GoogleKeys;
    beforeAll(async () => {
      other = await googleTestKeys();
    });

    const googleSignIn = (token: string, accessToken = 'access-token') =>
      ctx.app.inject({ method: 'POST', url: '/api/auth/sign-in/social', payload: { provider: 'google', idToken: { token, accessToken } } });

    it('creates an account with its profile from a valid id token, and signs the same person in again', async () => {
      const email = uniqueEmail('google');
      const response = await googleSignIn(await keys.sign({ email, email_verified: true, name: 'Robin Calm' }));
      expect(response.statusCode).toBe(200);
      const body = response.json<{ token: string; user: { id: string; email: string; name: string } }>();
      expect(body.user).toMatchObject({ email, name: 'Robin Calm' });

      const profile = await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/users/${body.user.id}`, headers: bearer(body.token) });
      expect(profile.statusCode).toBe(200);
      expect(profile.json().fields.name).toBe('Robin Calm');

      const again = await googleSignIn(await keys.sign({ email, email_verified: true }));
      expect(again.statusCode).toBe(200);
      expect(again.json().user.id).toBe(body.user.id);
    });

    it('keeps the Google tokens it stores encrypted', async () => {
      const email = uniqueEmail('stored');
      const idToken = await keys.sign({ email, email_verified: true, nonce: 'first' });
      const later = await keys.sign({ email, email_verified: true, nonce: 'second' });
      // Once to create the account, once more to update its stored tokens.
      let response = await googleSignIn(idToken, 'ya29.plain-access-token');
      expect(response.statusCode).toBe(200);
      response = await googleSignIn(later, 'ya29.plain-access-token');
      expect(response.statusCode).toBe(200);
      const { rows } = await sql<{ accessToken: string | null; idToken: string | null }>`
        select "accessToken", "idToken" from "account" where "userId" = ${response.json().user.id}`.execute(ctx.app.database.db);
      expect(rows).toHaveLength(1);
      const stored = JSON.stringify(rows[0]);
      expect(stored).not.toContain('ya29.plain-access-token');
      expect(stored).not.toContain(idToken);
      expect(stored).not.toContain(later);
    });

    it('refuses tokens that are not good', async () => {
      const email = uniqueEmail('bad-google');
      const cases = [
        { what: 'another audience', token: await keys.sign({ email, email_verified: true }, { audience: 'someone-else.apps.googleusercontent.com' }) },
        { what: 'another issuer', token: await keys.sign({ email, email_verified: true }, { issuer: 'https://evil.example.com' }) },
        { what: 'expired', token: await keys.sign({ email, email_verified: true }, { issuedAt: Math.floor(Date.now() / 1000) - 7200, expiresIn: Math.floor(Date.now() / 1000) - 3600 }) },
        { what: 'signed by another key', token: await other.sign({ email, email_verified: true }) },
        { what: 'not a token', token: 'definitely.not.ajwt' },
      ];
      for (const c of cases) {
        const response = await googleSignIn(c.token);
        expect(response.statusCode, c.what).toBe(401);
        expect(response.json().error.message, c.what).toBe(AUTH_MESSAGES.googleFailed);
      }
      // None of them made an account.
      const emailSignIn = await signIn(ctx.app, email);
      expect(emailSignIn.json().error.code).toBe('INVALID_EMAIL_OR_PASSWORD');
    });

    it('joins a password account only when Google verified the e-mail and the account proved it', async () => {
      const owner = await signUp(ctx.app);
      const cases = [
        { what: 'Google did not verify', verified: false },
        { what: 'the password account never proved its e-mail', verified: true },
      ];
      for (const c of cases) {
        const refused = await googleSignIn(await keys.sign({ email: owner.email, email_verified: c.verified }));
        expect(refused.statusCode, c.what).toBe(401);
        expect(refused.json().error.message, c.what).toBe(AUTH_MESSAGES.googleNotLinked);
      }
      expect((await signIn(ctx.app, owner.email)).statusCode).toBe(200);

      // A reset through the mailed link proves the mailbox; then a verified Google sign-in joins.
      await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email: owner.email } });
      const mail = newestMailTo(ctx.config.dataDir, owner.email);
      const token = resetTokenIn(mail);
      const newPassword = 'still-waters-31';
      expect((await ctx.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { newPassword, token } })).statusCode).toBe(200);

      const unverified = await googleSignIn(await keys.sign({ email: owner.email, email_verified: false }));
      expect(unverified.statusCode).toBe(401);
      const linked = await googleSignIn(await keys.sign({ email: owner.email, email_verified: true }));
      expect(linked.statusCode).toBe(200);
      expect(linked.json().user.id).toBe(owner.uid);
      expect((await signIn(ctx.app, owner.email, newPassword)).statusCode).toBe(200);
    });
  },
  { env: { GOOGLE_JWKS: keys.jwks } },
);
