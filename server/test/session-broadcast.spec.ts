import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db/database.js';
import { postgresBroadcast } from '../src/auth/session-broadcast.js';
import { MESSAGES } from '../src/http/errors.js';
import { PASSWORD, bearer, buildTestApp, signUp, testConfig, testStorage } from './helpers/app.js';
import { freePort } from '@halcyra/testing';
import { resetTokenIn, newestMailTo } from './helpers/mail.js';

const PG_URL = process.env['TEST_DATABASE_URL'];

describe.skipIf(!PG_URL)('a session that ends while the other processes cannot be told [postgres]', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let cleanup: () => Promise<void>;
  const logs: string[] = [];
  // A database nobody listens on: pg_notify fails the way it does when the shared database is away.
  let unreachable: ReturnType<typeof openDatabase>;

  beforeAll(async () => {
    const storage = await testStorage('postgres');
    cleanup = storage.cleanup;
    dataDir = storage.dataDir;
    app = await buildTestApp(testConfig(storage.dataDir, storage.databaseUrl), logs);
    unreachable = openDatabase(`postgres://halcyra:halcyra@127.0.0.1:${await freePort()}/nowhere`);
  });
  afterAll(async () => {
    await unreachable?.close().catch(() => undefined);
    await app?.close();
    await cleanup?.();
  });

  let working: FastifyInstance['sessionGuard']['broadcast'];
  afterEach(() => {
    app.sessionGuard.broadcast = working;
  });

  const cases: { what: string; end: (session: { token: string; email: string }) => Promise<{ statusCode: number; json: () => unknown }> }[] = [
    { what: 'a sign-out', end: ({ token }) => app.inject({ method: 'POST', url: '/api/auth/sign-out', headers: bearer(token), payload: {} }) },
    { what: 'an account deletion', end: ({ token }) => app.inject({ method: 'POST', url: '/api/v1/account/delete', headers: bearer(token), payload: { password: PASSWORD } }) },
    {
      what: 'a completed password reset',
      end: async ({ email }) => {
        await app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email } });
        const token = resetTokenIn(newestMailTo(dataDir, email));
        return app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { newPassword: 'quiet-harbour-77', token } });
      },
    },
  ];

  it.each(cases)('answers 503 to $what, with the session already refused here', async ({ end }) => {
    const { token, uid, email } = await signUp(app);
    const read = () => app.inject({ method: 'GET', url: `/api/v1/documents/users/${uid}`, headers: bearer(token) });
    expect((await read()).statusCode).toBe(200);

    working = app.sessionGuard.broadcast;
    app.sessionGuard.broadcast = postgresBroadcast(unreachable, app.log);
    const ended = await end({ token, email });
    expect(ended.statusCode).toBe(503);
    expect(ended.json()).toEqual({ error: { code: 'unavailable', message: MESSAGES.unavailable } });
    expect((await read()).statusCode).toBe(401);
    expect(logs.some((line) => line.includes('could not tell the other processes about a session that ended'))).toBe(true);
  });
});
