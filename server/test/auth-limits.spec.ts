import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { MESSAGES } from '../src/http/errors.js';
import { bearer, forEachDatabase, signUp, uniqueEmail } from './helpers/app.js';

const AUTH_MAX = 3;

/** A stand-in web build: an index page, a script and a picture. */
function appDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'halcyra-app-'));
  mkdirSync(path.join(dir, 'assets', 'svg'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'main.js'), 'void 0;');
  writeFileSync(path.join(dir, 'assets', 'svg', 'star.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}
const GLOBAL_MAX = 12;

forEachDatabase(
  'rate limits',
  (ctx) => {
    const attempt = (remoteAddress: string, headers: Record<string, string> = {}) =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/auth/sign-in/email',
        remoteAddress,
        headers,
        payload: { email: uniqueEmail('limited'), password: 'wrong-password' },
      });

    it('lets one address try signing in n times a minute, then answers 429 in the envelope', async () => {
      for (let i = 0; i < AUTH_MAX; i++) expect((await attempt('10.0.0.1')).statusCode).toBe(401);
      const limited = await attempt('10.0.0.1');
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({ error: { code: 'rate_limited', message: MESSAGES.rateLimited } });
      expect(limited.headers['retry-after']).toBeDefined();
      // Another address is not held back, and a forwarded-for header does not pick a fresh bucket.
      expect((await attempt('10.0.0.2')).statusCode).toBe(401);
      expect((await attempt('10.0.0.1', { 'x-forwarded-for': '192.0.2.77' })).statusCode).toBe(429);
    });

    it('limits sign-up and reset requests the same way', async () => {
      const cases = [
        { url: '/api/auth/sign-up/email', payload: () => ({ email: 'not-an-email', password: 'whatever-1', name: '' }) },
        { url: '/api/auth/request-password-reset', payload: () => ({ email: uniqueEmail('reset') }) },
      ];
      for (const [index, c] of cases.entries()) {
        const remoteAddress = `10.0.1.${index + 1}`;
        const statuses: number[] = [];
        for (let i = 0; i <= AUTH_MAX; i++) {
          statuses.push((await ctx.app.inject({ method: 'POST', url: c.url, remoteAddress, payload: c.payload() })).statusCode);
        }
        expect(statuses.slice(0, AUTH_MAX).every((s) => s !== 429), c.url).toBe(true);
        expect(statuses.at(-1), c.url).toBe(429);
      }
    });

    it('counts every password check (sign-in, change-password, account deletion) against one budget', async () => {
      const { token } = await signUp(ctx.app);
      const remoteAddress = '10.0.5.1';
      const headers = bearer(token);
      const checks = {
        signIn: () => attempt(remoteAddress),
        changePassword: () =>
          ctx.app.inject({ method: 'POST', url: '/api/auth/change-password', remoteAddress, headers, payload: { currentPassword: 'not-my-password', newPassword: 'another-calm-sea-77' } }),
        deleteAccount: () => ctx.app.inject({ method: 'POST', url: '/api/v1/account/delete', remoteAddress, headers, payload: { password: 'not-my-password' } }),
      };
      const order = ['signIn', 'changePassword', 'deleteAccount', 'changePassword', 'signIn', 'deleteAccount'] as const;
      const statuses: string[] = [];
      for (const name of order) statuses.push(`${name} ${(await checks[name]()).statusCode}`);
      expect(statuses).toEqual(['signIn 401', 'changePassword 400', 'deleteAccount 403', 'changePassword 429', 'signIn 429', 'deleteAccount 429']);
    });

    it('holds back any route past the global per-address maximum', async () => {
      const statuses: number[] = [];
      for (let i = 0; i <= GLOBAL_MAX; i++) {
        statuses.push((await ctx.app.inject({ method: 'GET', url: '/api/v1/documents/users/default', remoteAddress: '10.0.2.1' })).statusCode);
      }
      expect(statuses.slice(0, GLOBAL_MAX)).toEqual(Array(GLOBAL_MAX).fill(200));
      expect(statuses.at(-1)).toBe(429);
      // /healthz stays answerable for the load balancer.
      expect((await ctx.app.inject({ method: 'GET', url: '/healthz', remoteAddress: '10.0.2.1' })).statusCode).toBe(200);
    });

    it("does not count the web build's own files, so reloading the app never locks a person out", async () => {
      for (let i = 0; i <= GLOBAL_MAX; i++) await ctx.app.inject({ method: 'GET', url: '/api/v1/documents/users/default', remoteAddress: '10.0.3.1' });
      for (const url of ['/', '/main.js', '/assets/svg/star.svg', '/landing']) {
        expect((await ctx.app.inject({ method: 'GET', url, remoteAddress: '10.0.3.1' })).statusCode, url).toBe(200);
      }
      expect((await ctx.app.inject({ method: 'GET', url: '/media/sounds/clock.m4a', remoteAddress: '10.0.3.1' })).statusCode).toBe(429);
    });

    it('counts the API and media under a percent-encoded address too', async () => {
      for (let i = 0; i <= GLOBAL_MAX; i++) await ctx.app.inject({ method: 'GET', url: '/api/v1/documents/users/default', remoteAddress: '10.0.4.1' });
      for (const url of ['/%61pi/v1/documents/users/default', '/m%65dia/sounds/clock.m4a']) {
        expect((await ctx.app.inject({ method: 'GET', url, remoteAddress: '10.0.4.1' })).statusCode, url).toBe(429);
      }
    });
  },
  { env: { AUTH_RATE_LIMIT_MAX: String(AUTH_MAX), RATE_LIMIT_MAX: String(GLOBAL_MAX), APP_DIR: appDir() } },
);
