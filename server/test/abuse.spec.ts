import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { AUTH_MESSAGES } from '../src/auth/messages.js';
import { MESSAGES } from '../src/http/errors.js';
import { bearer, buildTestApp, forEachDatabase, PASSWORD, signUp, testConfig, testStorage, uniqueEmail } from './helpers/app.js';
import { newestMailTo, resetTokenIn } from './helpers/mail.js';
import { changedPaths, snapshot } from './helpers/documents.js';

const AUTH_MAX = 3;

forEachDatabase(
  'abuse: limits, tokens, passwords and bodies',
  (ctx) => {
    /** A request over a real socket with the path exactly as given (inject and fetch would tidy it). */
    const rawPost = (url: string, body: unknown) =>
      new Promise<{ status: number; json: unknown }>((resolve, reject) => {
        const address = ctx.app.server.address();
        const text = JSON.stringify(body);
        const request = http.request(
          { host: '127.0.0.1', port: typeof address === 'object' && address ? address.port : 0, path: url, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } },
          (response) => {
            let answer = '';
            response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(answer) as unknown }));
          },
        );
        request.on('error', reject);
        request.end(text);
      });
    beforeAll(async () => {
      await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    });

    it.each([
      ['/api/auth/./sign-in/email'],
      ['/api/auth/x/../sign-in/email'],
      ['/api/auth/%2e/sign-in/email'],
      ['/api/auth/%2E%2e/auth/sign-in/email'],
      ['/api/auth/x\\..\\sign-in/email'],
      ['/api/auth/./request-password-reset'],
    ])('refuses the dot-segment path %s with 400 before it reaches an account route', async (url) => {
      const response = await rawPost(url, { email: uniqueEmail('dots'), password: 'wrong-password' });
      expect(response.status).toBe(400);
      expect(response.json).toEqual({ error: { code: 'invalid_path', message: MESSAGES.invalidPath } });
    });

    it('ends both spellings of a session token (signed header, plain body) at one sign-out, whichever was used', async () => {
      for (const signOutWith of ['plain', 'signed'] as const) {
        const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-up/email', payload: { email: uniqueEmail('spelling'), password: PASSWORD, name: '' } });
        const { token: plain, user } = response.json<{ token: string; user: { id: string } }>();
        const signed = String(response.headers['set-auth-token']);
        expect(signed).not.toBe(plain);
        const profile = `/api/v1/documents/users/${user.id}`;
        // Both spellings read, so both would sit in the session cache.
        for (const token of [plain, signed]) expect((await ctx.app.inject({ method: 'GET', url: profile, headers: bearer(token) })).statusCode).toBe(200);

        const [used, other] = signOutWith === 'plain' ? [plain, signed] : [signed, plain];
        expect((await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-out', headers: bearer(used) })).statusCode).toBe(200);
        expect((await ctx.app.inject({ method: 'GET', url: profile, headers: bearer(other) })).statusCode, signOutWith).toBe(401);
        const write = await ctx.app.inject({ method: 'PUT', url: `${profile}/affirmations/afterSignOut0001`, headers: bearer(other), payload: { affirmationText: 'Still here?' } });
        expect(write.statusCode, signOutWith).toBe(401);
      }
    });

    it('refuses a signed token whose signature is wrong', async () => {
      const { token, uid } = await signUp(ctx.app);
      const response = await ctx.app.inject({ method: 'GET', url: `/api/v1/documents/users/${uid}`, headers: bearer(`${token}.bm90LXRoZS1zaWduYXR1cmU=`) });
      expect(response.statusCode).toBe(401);
    });

    it('lets only the newest of two reset links be used, and neither once one was', async () => {
      const { email } = await signUp(ctx.app);
      const ask = () => ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', remoteAddress: '10.1.1.1', payload: { email } });
      expect((await ask()).statusCode).toBe(200);
      const older = resetTokenIn(newestMailTo(ctx.config.dataDir, email));
      expect((await ask()).statusCode).toBe(200);
      await expect.poll(() => resetTokenIn(newestMailTo(ctx.config.dataDir, email))).not.toBe(older);
      const newer = resetTokenIn(newestMailTo(ctx.config.dataDir, email));

      const reset = (token: string, newPassword: string) =>
        ctx.app.inject({ method: 'POST', url: '/api/auth/reset-password', remoteAddress: '10.1.1.2', payload: { token, newPassword } });
      expect((await reset(newer, 'a-brand-new-one-7')).statusCode).toBe(200);
      const stale = await reset(older, 'someone-elses-choice-9');
      expect(stale.statusCode).toBe(400);
      expect(stale.json().error.message).toBe(AUTH_MESSAGES.resetLinkInvalid);
      const signIn = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-in/email', payload: { email, password: 'a-brand-new-one-7' } });
      expect(signIn.statusCode).toBe(200);
    });

    it.each([
      ['12345678', /most common/],
      ['password', /most common/],
      ['        ', /repeats the same character/],
      ['\u0000'.repeat(8), /repeats the same character/],
      ['abcdefgh', /sequence/],
      ['qwertyuiop', /common|row of keys/],
    ])('refuses the easily guessed password %j at sign-up and at a reset, saying why', async (password, why) => {
      const email = uniqueEmail('weak');
      const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-up/email', payload: { email, password, name: '' } });
      expect(response.statusCode).toBe(400);
      const { error } = response.json<{ error: { code: string; message: string } }>();
      expect(error.code).toBe('PASSWORD_TOO_WEAK');
      expect(error.message).toMatch(why);
      expect(error.message).toMatch(/Please choose a longer one/);
      // No account was made.
      expect((await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-in/email', payload: { email, password } })).statusCode).toBe(401);
      const reset = await ctx.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { token: 'whatever', newPassword: password } });
      expect(reset.json().error.code).toBe('PASSWORD_TOO_WEAK');
    });

    it('refuses a password built from the e-mail address', async () => {
      const email = `marigold.sunbeam.${Date.now()}@example.com`;
      const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-up/email', payload: { email, password: 'marigoldsunbeam', name: '' } });
      expect(response.statusCode).toBe(400);
      expect(response.json().error.message).toMatch(/e-mail address or name/);
    });

    it.each([
      ['a document merge', 'PATCH', 'profile'],
      ['an affirmation write', 'PUT', 'affirmation'],
      ['a sign-in', 'POST', 'sign-in'],
    ])('refuses invalid UTF-8 in %s with 400 and stores nothing', async (_name, method, target) => {
      const { token, uid, email } = await signUp(ctx.app);
      const url =
        target === 'profile'
          ? `/api/v1/documents/users/${uid}`
          : target === 'affirmation'
            ? `/api/v1/documents/users/${uid}/affirmations/badBytes00000001`
            : '/api/auth/sign-in/email';
      const json = target === 'profile' ? '{"defaultPattern":"X"}' : target === 'affirmation' ? '{"affirmationText":"I am X here"}' : `{"email":"${email}","password":"X"}`;
      const [before, after] = json.split('X') as [string, string];
      const payload = Buffer.concat([Buffer.from(before), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from(after)]);
      const stored = await snapshot(ctx.app);
      const response = await ctx.app.inject({ method: method as 'PATCH', url, headers: { ...bearer(token), 'content-type': 'application/json' }, payload });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: { code: 'invalid_encoding', message: MESSAGES.invalidEncoding } });
      // Every document as it was: neither the one addressed nor any other was written.
      expect(changedPaths(stored, await snapshot(ctx.app))).toEqual([]);
    });

    it('tells a caller with Sec-Fetch headers but no Origin what to send', async () => {
      const response = await ctx.app.inject({
        method: 'POST',
        url: '/api/auth/sign-up/email',
        headers: { 'sec-fetch-mode': 'cors' },
        payload: { email: uniqueEmail('origin'), password: PASSWORD, name: '' },
      });
      expect(response.statusCode).toBe(403);
      expect(response.json().error.message).toBe(AUTH_MESSAGES.missingOrigin);
      // The Origin is all it lacked: the same request with it goes through.
      const withOrigin = await ctx.app.inject({
        method: 'POST',
        url: '/api/auth/sign-up/email',
        headers: { 'sec-fetch-mode': 'cors', origin: 'http://halcyra.test' },
        payload: { email: uniqueEmail('origin'), password: PASSWORD, name: '' },
      });
      expect(withOrigin.statusCode).toBe(200);
    });
  },
);

forEachDatabase(
  'abuse: one proxy hop in front (TRUST_PROXY=1)',
  (ctx) => {
    const attempt = (forwardedFor: string) =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/auth/sign-in/email',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
        payload: { email: uniqueEmail('hop'), password: 'wrong-password' },
      });

    it('keys the limits by the client the proxy names, so one person cannot lock out everyone behind it', async () => {
      for (let i = 0; i < AUTH_MAX; i++) expect((await attempt('198.51.100.1')).statusCode).toBe(401);
      expect((await attempt('198.51.100.1')).statusCode).toBe(429);
      expect((await attempt('198.51.100.2')).statusCode).toBe(401);
      // A client that adds its own forwarded-for entry is still known by the address the proxy added.
      expect((await attempt('203.0.113.9, 198.51.100.1')).statusCode).toBe(429);
    });
  },
  { env: { AUTH_RATE_LIMIT_MAX: String(AUTH_MAX), TRUST_PROXY: '1' } },
);

/**
 * Opens a connection, sends `text`, then (with `drip`) one more byte of a body that never ends every
 * 200 ms, and waits however long it takes for the server to close the connection.
 */
function heldConnection(port: number, text: string, drip = false): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(text);
      if (drip) timer = setInterval(() => socket.write(' '), 200);
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
}

describe('abuse: connections that never finish', () => {
  let app: FastifyInstance;
  let port: number;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    const storage = await testStorage('sqlite');
    cleanup = storage.cleanup;
    const config = { ...testConfig(storage.dataDir, storage.databaseUrl), requestTimeoutSeconds: 1, connectionTimeoutSeconds: 2 };
    app = await buildTestApp(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    await app?.close();
    await cleanup?.();
  });

  it('closes a request whose body never completes, and a connection that sends nothing', async () => {
    // Never silent, so only the whole-request time limit can end it.
    const partial = heldConnection(port, 'POST /api/auth/sign-in/email HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":', true);
    const silent = heldConnection(port, '');
    expect(await partial).toMatch(/^HTTP\/1\.1 408/);
    // Closed by the server (the client never ends it), with the same answer.
    expect(await silent).toMatch(/^HTTP\/1\.1 408/);
  });
});

const PG_URL = process.env['TEST_DATABASE_URL'];

describe.skipIf(!PG_URL)('abuse: a database that refuses connections [postgres]', () => {
  const name = `halcyra_refusing_${process.pid}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  let app: FastifyInstance;
  const logs: string[] = [];
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`create database "${name}"`);
    const url = new URL(PG_URL ?? '');
    url.pathname = `/${name}`;
    const storage = await testStorage('sqlite');
    cleanup = storage.cleanup;
    app = await buildTestApp(testConfig(storage.dataDir, url.toString()), logs);
  });
  afterAll(async () => {
    await app?.close();
    await admin.query(`alter database "${name}" allow_connections true`).catch(() => undefined);
    await admin.query(`drop database if exists "${name}" with (force)`);
    await admin.end();
    await cleanup?.();
  });

  it('answers 503 (SQLSTATE 55000), and logs the outage in a line or two rather than one per request', async () => {
    // Counted from before the cut: the pool's own line for the lost connections may come first.
    const before = logs.length;
    await admin.query(`alter database "${name}" allow_connections false`);
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
    for (let i = 0; i < 40; i++) {
      const response = await app.inject({ method: 'GET', url: '/api/v1/documents/users/default' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ error: { code: 'unavailable', message: MESSAGES.unavailable } });
    }
    const errorLines = logs.slice(before).filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
    expect(errorLines.length).toBeGreaterThan(0);
    expect(errorLines.length).toBeLessThanOrEqual(3);
  });
});
