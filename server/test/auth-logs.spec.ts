import { expect, it } from 'vitest';
import { PASSWORD, TEST_SECRET, bearer, forEachDatabase, signIn, signUp, uniqueEmail } from './helpers/app.js';
import { googleTestKeys } from './helpers/google.js';
import { newestMailTo, resetTokenIn } from './helpers/mail.js';

const keys = await googleTestKeys();

forEachDatabase(
  'logs keep secrets out',
  (ctx) => {
    it('holds no password, token or secret after sign-up, sign-in, Google, reset and sign-out', async () => {
      const secrets: string[] = [PASSWORD, TEST_SECRET];
      const { email, token } = await signUp(ctx.app);
      secrets.push(token);
      const signedIn = await signIn(ctx.app, email);
      secrets.push(signedIn.json().token);
      await signIn(ctx.app, email, 'a-wrong-password-123');
      secrets.push('a-wrong-password-123');
      await ctx.app.inject({ method: 'GET', url: '/api/auth/get-session', headers: bearer(token) });

      const idToken = await keys.sign({ email: uniqueEmail('g'), email_verified: true });
      secrets.push(idToken);
      const google = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-in/social', payload: { provider: 'google', idToken: { token: idToken, accessToken: 'ya29.secret-access' } } });
      secrets.push('ya29.secret-access', google.json().token);

      await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email } });
      const resetToken = resetTokenIn(newestMailTo(ctx.config.dataDir, email));
      secrets.push(resetToken);
      await ctx.app.inject({ method: 'GET', url: `/reset-password?token=${resetToken}` });
      const newPassword = 'brand-new-password-5';
      secrets.push(newPassword);
      await ctx.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { newPassword, token: resetToken } });
      await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-out', headers: bearer(token), payload: {} });
      // A failure path too: the error log line must not carry the request either.
      await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-in/email', headers: { 'content-type': 'application/json' }, payload: `{"email":"${email}","password":"${PASSWORD}"` });

      const text = ctx.logs.join('');
      // The log is really captured: every request left a line, and the mail was noted.
      expect(ctx.logs.length).toBeGreaterThan(10);
      expect(text).toContain('mail written to the outbox');
      expect(text).toContain('/reset-password');
      for (const secret of secrets) {
        expect(secret.length).toBeGreaterThan(5);
        expect(text.includes(secret), `log holds a secret starting ${secret.slice(0, 4)}`).toBe(false);
      }
    });
  },
  { logLevel: 'info', env: { GOOGLE_JWKS: keys.jwks } },
);

forEachDatabase("better-auth's own error lines", (ctx) => {
  it('are written once per window, not once per request', async () => {
    // What it writes on every request while the database is away.
    const { logger } = await ctx.app.auth.$context;
    for (let i = 0; i < 5; i++) logger.error('Failed to get session');
    const lines = ctx.logs.filter((line) => line.includes('Failed to get session'));
    expect(lines).toHaveLength(1);
    logger.error('Failed to get session');
    expect(ctx.logs.filter((line) => line.includes('Failed to get session'))).toHaveLength(1);
  });
});
