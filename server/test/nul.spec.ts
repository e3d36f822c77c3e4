import { expect, it } from 'vitest';
import { MESSAGES } from '../src/http/errors.js';
import { PASSWORD, bearer, forEachDatabase, signIn, signUp, uniqueEmail } from './helpers/app.js';
import { changedPaths, snapshot } from './helpers/documents.js';
import { EPISODE } from './helpers/episodes.js';

const NUL = '\u0000';

forEachDatabase(
  'text with a NUL character',
  (ctx) => {
    const requests: [string, 'POST' | 'PUT' | 'PATCH', (uid: string) => string, (uid: string) => unknown][] = [
      ['a screen-view name', 'POST', () => '/api/v1/analytics/screen', () => ({ name: `home${NUL}` })],
      ['an update-user name', 'POST', () => '/api/auth/update-user', () => ({ name: `Robin${NUL}` })],
      ['a sign-up name', 'POST', () => '/api/auth/sign-up/email', () => ({ email: uniqueEmail('nul'), password: PASSWORD, name: `Ro${NUL}bin` })],
      ['an affirmation', 'PUT', (uid) => `/api/v1/documents/users/${uid}/affirmations/nulNulNul0000001`, () => ({ affirmationText: `I am${NUL} here` })],
      ['a profile merge', 'PATCH', (uid) => `/api/v1/documents/users/${uid}`, () => ({ panicBuddy: { name: `Sam${NUL}`, number: '0123' } })],
      ['an episode', 'PUT', (uid) => `/api/v1/documents/users/${uid}/episodes/nulNulNul0000001`, () => ({ ...EPISODE, runs: [{ ...EPISODE.runs[0], shape: `Square${NUL}` }] })],
    ];

    it.each(requests)('refuses %s with 400, stores nothing and logs no error', async (_name, method, url, body) => {
      const { token, uid } = await signUp(ctx.app, uniqueEmail('nul'), PASSWORD, 'Robin');
      const before = await snapshot(ctx.app);
      const logged = ctx.logs.length;
      const response = await ctx.app.inject({ method, url: url(uid), headers: bearer(token), payload: body(uid) as Record<string, unknown> });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: { code: 'invalid_text', message: MESSAGES.nulCharacter } });
      expect(changedPaths(before, await snapshot(ctx.app))).toEqual([]);
      expect(ctx.logs.slice(logged).filter((line) => (JSON.parse(line) as { level: number }).level >= 50)).toEqual([]);
      const views = await ctx.app.database.db.selectFrom('screen_views').select('name').execute();
      expect(views.map((view) => view.name).join('')).not.toContain(NUL);
      const session = await ctx.app.inject({ method: 'GET', url: '/api/auth/get-session', headers: bearer(token) });
      expect(session.json<{ user: { name: string } }>().user.name).toBe('Robin');
    });

    it('takes a password as it is, NUL and all (it is never stored as text)', async () => {
      const email = uniqueEmail('nul-password');
      const password = `calm${NUL}waters${NUL}42`;
      expect((await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-up/email', payload: { email, password, name: '' } })).statusCode).toBe(200);
      expect((await signIn(ctx.app, email, password)).statusCode).toBe(200);
    });
  },
  { logLevel: 'error' },
);
