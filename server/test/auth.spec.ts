import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AUTH_MESSAGES } from '../src/auth/messages.js';
import { PASSWORD, bearer, forEachDatabase, signIn, signUp, uniqueEmail } from './helpers/app.js';
import { linkIn, newestMailTo } from './helpers/mail.js';

async function getSession(app: FastifyInstance, token: string) {
  return app.inject({ method: 'GET', url: '/api/auth/get-session', headers: bearer(token) });
}

forEachDatabase('accounts: e-mail and password', (ctx) => {
  it('signs up with an empty name and the token opens a session and the own profile', async () => {
    const email = uniqueEmail('fresh');
    const { token, uid } = await signUp(ctx.app, email);
    expect(token).toMatch(/\S{16,}/);

    const session = await getSession(ctx.app, token);
    expect(session.statusCode).toBe(200);
    expect(session.json()).toMatchObject({ user: { id: uid, email } });

    const profile = await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/users/${uid}`, headers: bearer(token) });
    expect(profile.statusCode).toBe(200);
  });

  it.each([
    { what: 'a short name', name: 'Li', kept: 'Li' },
    { what: 'a name with spaces round it', name: '  Ann  ', kept: 'Ann' },
    { what: 'a name in another script', name: ' 李小龍 ', kept: '李小龍' },
    { what: 'a name of 60 characters', name: 'é'.repeat(60), kept: 'é'.repeat(60) },
  ])('keeps $what as the account\'s and the profile\'s name', async ({ name, kept }) => {
    const { uid, token } = await signUp(ctx.app, uniqueEmail('named'), PASSWORD, name);
    expect((await getSession(ctx.app, token)).json()).toMatchObject({ user: { name: kept } });
    const profile = await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/users/${uid}`, headers: bearer(token) });
    expect(profile.json()).toMatchObject({ fields: { name: kept } });
  });

  it('refuses a name over 60 characters with a calm sentence, and makes no account', async () => {
    const email = uniqueEmail('long-name');
    const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-up/email', payload: { email, password: PASSWORD, name: 'a'.repeat(61) } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 'NAME_TOO_LONG', message: AUTH_MESSAGES.longName } });
    expect((await signIn(ctx.app, email)).statusCode).toBe(401);
  });

  it('signs in with the right password and gives the app token and user', async () => {
    const { email, uid } = await signUp(ctx.app);
    const response = await signIn(ctx.app, email);
    expect(response.statusCode).toBe(200);
    const body = response.json<{ token: string; user: { id: string; email: string; name: string } }>();
    expect(body.user).toMatchObject({ id: uid, email });
    expect((await getSession(ctx.app, body.token)).json()).toMatchObject({ user: { id: uid } });
  });

  it('answers each failure with a calm sentence in the error envelope', async () => {
    const taken = (await signUp(ctx.app)).email;
    const cases = [
      { what: 'e-mail in use', url: '/api/auth/sign-up/email', payload: { email: taken, password: PASSWORD, name: '' }, message: AUTH_MESSAGES.exists },
      { what: 'wrong password', url: '/api/auth/sign-in/email', payload: { email: taken, password: 'not-the-password' }, message: AUTH_MESSAGES.wrongCredentials, code: 'INVALID_EMAIL_OR_PASSWORD' },
      { what: 'unknown account', url: '/api/auth/sign-in/email', payload: { email: uniqueEmail('nobody'), password: PASSWORD }, message: AUTH_MESSAGES.wrongCredentials, code: 'INVALID_EMAIL_OR_PASSWORD' },
      { what: 'invalid e-mail on sign-up', url: '/api/auth/sign-up/email', payload: { email: 'not-an-email', password: PASSWORD, name: '' }, message: AUTH_MESSAGES.invalidEmail, code: 'INVALID_EMAIL' },
      { what: 'invalid e-mail on sign-in', url: '/api/auth/sign-in/email', payload: { email: 'not-an-email', password: PASSWORD }, message: AUTH_MESSAGES.invalidEmail, code: 'INVALID_EMAIL' },
      { what: 'short password', url: '/api/auth/sign-up/email', payload: { email: uniqueEmail(), password: '1234567', name: '' }, message: AUTH_MESSAGES.shortPassword, code: 'PASSWORD_TOO_SHORT' },
      { what: 'invalid e-mail for a reset', url: '/api/auth/request-password-reset', payload: { email: 'not-an-email' }, message: AUTH_MESSAGES.invalidEmail, code: 'INVALID_EMAIL' },
      { what: 'empty e-mail for a reset', url: '/api/auth/request-password-reset', payload: { email: '' }, message: AUTH_MESSAGES.invalidEmail, code: 'INVALID_EMAIL' },
      { what: 'missing password', url: '/api/auth/sign-up/email', payload: { email: uniqueEmail(), name: '' }, message: AUTH_MESSAGES.missingDetails },
    ];
    for (const c of cases) {
      const response = await ctx.app.inject({ method: 'POST', url: c.url, payload: c.payload });
      expect(response.statusCode, c.what).toBeGreaterThanOrEqual(400);
      expect(response.statusCode, c.what).toBeLessThan(500);
      const body = response.json<{ error: { code: string; message: string } }>();
      expect(body.error.message, c.what).toBe(c.message);
      if (c.code) expect(body.error.code, c.what).toBe(c.code);
    }
  });

  it('makes a missing profile again at the next sign-in', async () => {
    const { email, uid, token } = await signUp(ctx.app);
    const path = `users/${uid}`;
    await ctx.app.database.db.deleteFrom('documents').where('path', '=', path).execute();
    expect((await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/${path}`, headers: bearer(token) })).statusCode).toBe(404);

    expect((await signIn(ctx.app, email)).statusCode).toBe(200);
    const profile = await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/${path}`, headers: bearer(token) });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().fields.name).toBe(email.split('@')[0]);
  });

  it('accepts a password of exactly 8 characters', async () => {
    await expect(signUp(ctx.app, uniqueEmail(), 'Ko8#vq2!')).resolves.toMatchObject({ token: expect.any(String) });
  });

  /** A sign-up as the web build makes it: the session comes back as a cookie too. */
  async function signUpWithCookie() {
    const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-up/email', payload: { email: uniqueEmail('cookie'), password: PASSWORD, name: '' } });
    const body = response.json<{ token: string; user: { id: string } }>();
    const cookie = [response.headers['set-cookie']]
      .flat()
      .map((line) => String(line).split(';')[0])
      .find((pair) => pair?.includes('session_token='));
    expect(cookie).toBeDefined();
    return { token: body.token, uid: body.user.id, cookie: cookie ?? '' };
  }

  it.each([
    { by: 'its bearer token', headers: (s: { token: string; cookie: string }) => bearer(s.token) },
    { by: 'its cookie only', headers: (s: { token: string; cookie: string }) => ({ cookie: s.cookie, origin: 'http://halcyra.test' }) },
  ])('signs out by $by: the token is refused at once, cached or not', async ({ headers }) => {
    const signedUp = await signUpWithCookie();
    const { token, uid } = signedUp;
    // Warm the session cache first, so the test sees the cache being dropped.
    const before = await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/users/${uid}`, headers: bearer(token) });
    expect(before.statusCode).toBe(200);
    expect(await ctx.app.sessionUser({ headers: bearer(token) } as never)).toMatchObject({ id: uid });

    const out = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-out', headers: headers(signedUp), payload: {} });
    expect(out.statusCode).toBe(200);

    expect(await ctx.app.sessionUser({ headers: bearer(token) } as never)).toBeNull();
    const after = await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/users/${uid}`, headers: bearer(token) });
    expect(after.statusCode).toBe(401);
    expect((await getSession(ctx.app, token)).json()).toBeNull();
  });
});

forEachDatabase('accounts: password reset', (ctx) => {
  it('mails a link to our page; the page sets a new password and ends the old sessions', async () => {
    const { email, token: oldToken, uid } = await signUp(ctx.app);
    expect(await ctx.app.sessionUser({ headers: bearer(oldToken) } as never)).toMatchObject({ id: uid });

    const request = await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email } });
    expect(request.statusCode).toBe(200);
    const mail = newestMailTo(ctx.config.dataDir, email);
    expect(mail).toBeDefined();
    expect(mail).toMatch(/^Subject: .+/m);
    const link = linkIn(mail);
    expect(`${link.origin}${link.pathname}`).toBe(`${ctx.config.publicUrl}/reset-password`);
    const resetToken = link.searchParams.get('token') ?? '';
    expect(resetToken).not.toBe('');

    const page = await ctx.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<label for="new-password">New password</label>');
    expect(page.body).toContain('Set new password');
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
    const script = await ctx.app.inject({ method: 'GET', url: '/reset-password.js' });
    expect(script.statusCode).toBe(200);
    expect(script.body).toContain('Your password has been changed. You can sign in with it in the app now.');

    const short = await ctx.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { newPassword: 'short', token: resetToken } });
    expect(short.statusCode).toBe(400);
    expect(short.json().error.message).toBe(AUTH_MESSAGES.shortPassword);

    const newPassword = 'quiet-harbour-77';
    const done = await ctx.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { newPassword, token: resetToken } });
    expect(done.statusCode).toBe(200);

    expect(await ctx.app.sessionUser({ headers: bearer(oldToken) } as never)).toBeNull();
    expect((await getSession(ctx.app, oldToken)).json()).toBeNull();
    expect((await signIn(ctx.app, email)).statusCode).toBe(401);
    expect((await signIn(ctx.app, email, newPassword)).statusCode).toBe(200);

    const reused = await ctx.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { newPassword: 'another-one-99', token: resetToken } });
    expect(reused.statusCode).toBe(400);
    expect(reused.json().error).toEqual({ code: 'INVALID_TOKEN', message: AUTH_MESSAGES.resetLinkInvalid });
  });

  it('answers 200 for an unknown e-mail and sends nothing', async () => {
    const email = uniqueEmail('ghost');
    const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email } });
    expect(response.statusCode).toBe(200);
    expect(newestMailTo(ctx.config.dataDir, email)).toBeUndefined();
  });
});
