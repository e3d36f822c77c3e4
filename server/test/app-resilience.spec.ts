import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../src/http/errors.js';
import { buildApp } from '../src/app.js';
import { PASSWORD, bearer, buildTestApp, createPgSchema, databases, signUp, testConfig, testStorage, uniqueEmail, withSchemaLock } from './helpers/app.js';
import { startServer as start, startTcpProxy } from './helpers/process.js';

const PG_URL = process.env['TEST_DATABASE_URL'];

async function json(response: Response): Promise<Record<string, unknown>> {
  return (await response.json()) as Record<string, unknown>;
}

describe.skipIf(!PG_URL)('the database going away [postgres]', () => {
  let app: FastifyInstance;
  let proxy: Awaited<ReturnType<typeof startTcpProxy>>;
  let dropSchema: () => Promise<void>;
  const logs: string[] = [];

  beforeAll(async () => {
    const target = new URL(PG_URL ?? '');
    proxy = await startTcpProxy({ host: target.hostname, port: Number(target.port || 5432) });
    const schema = await createPgSchema();
    dropSchema = schema.drop;
    const viaProxy = new URL(schema.url);
    viaProxy.hostname = '127.0.0.1';
    viaProxy.port = String(proxy.port);
    const storage = await testStorage('sqlite');
    app = await buildTestApp(testConfig(storage.dataDir, viaProxy.toString()), logs);
  });

  afterAll(async () => {
    await app?.close();
    await proxy?.close();
    await dropSchema?.();
  });

  it('writes one line, not one a retry, while the session drop channel cannot connect again', async () => {
    const lines = () => logs.filter((line) => line.includes('session drop channel lost')).length;
    const attemptsBefore = proxy.accepted;
    proxy.refuse();
    try {
      // The listener tries again every second: wait for several of its attempts.
      await expect.poll(() => proxy.accepted - attemptsBefore, { timeout: 30_000, interval: 200 }).toBeGreaterThanOrEqual(5);
      expect(lines()).toBe(1);
    } finally {
      await proxy.restore();
    }
  });

  it('answers 503 with a calm message while it is gone, and recovers when it returns', async () => {
    const { token, uid, email } = await signUp(app);
    await proxy.cut();

    const checks = [
      { url: '/healthz', method: 'GET' as const },
      { url: '/api/v1/documents/users/default', method: 'GET' as const },
      { url: `/api/v1/documents/users/${uid}`, method: 'GET' as const, headers: bearer(`${token}-fresh`) },
      { url: '/api/auth/sign-in/email', method: 'POST' as const, payload: { email, password: PASSWORD } },
    ];
    for (const check of checks) {
      const response = await app.inject(check);
      expect(response.statusCode, check.url).toBe(503);
      expect(response.json(), check.url).toEqual({ error: { code: 'unavailable', message: MESSAGES.unavailable } });
    }

    await proxy.restore();
    let health = 0;
    for (let i = 0; i < 50 && health !== 200; i++) {
      health = (await app.inject({ method: 'GET', url: '/healthz' })).statusCode;
      if (health !== 200) await new Promise((r) => setTimeout(r, 100));
    }
    expect(health).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v1/documents/users/default' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/api/auth/sign-in/email', payload: { email, password: PASSWORD } })).statusCode).toBe(200);
  });
});

for (const kind of databases) {
  describe(`server process [${kind}]`, () => {
    // A started server has migrated; on PostgreSQL it starts under the suites' lock (see helpers/app.ts).
    const startServer = (serverEnv: Record<string, string>) => (kind === 'postgres' ? withSchemaLock(() => start(serverEnv)) : start(serverEnv));
    let env: Record<string, string>;
    let cleanup: () => Promise<void>;

    beforeAll(async () => {
      const storage = await testStorage(kind);
      cleanup = storage.cleanup;
      env = { DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl, RATE_LIMIT_MAX: '10000', AUTH_RATE_LIMIT_MAX: '10000', LOG_LEVEL: 'warn' };
    });
    afterAll(async () => cleanup?.());

    it('keeps an acknowledged write through kill -9 and a restart', async () => {
      const first = await startServer(env);
      const email = uniqueEmail('durable');
      const signUpResponse = await fetch(`${first.url}/api/auth/sign-up/email`, {
        method: 'POST',
        // Node's fetch sends Sec-Fetch headers, so better-auth asks where the request comes from.
        headers: { 'content-type': 'application/json', origin: first.url },
        body: JSON.stringify({ email, password: PASSWORD, name: '' }),
      });
      expect(signUpResponse.status).toBe(200);
      const { token, user } = (await signUpResponse.json()) as { token: string; user: { id: string } };
      const write = await fetch(`${first.url}/api/v1/documents/users/${user.id}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ defaultPattern: 'durable-pattern' }),
      });
      expect(write.status).toBe(200);
      first.child.kill('SIGKILL');
      await first.exited;

      const second = await startServer(env);
      try {
        const read = await fetch(`${second.url}/api/v1/documents/users/${user.id}`, { headers: { authorization: `Bearer ${token}` } });
        expect(read.status).toBe(200);
        expect(((await json(read))['fields'] as Record<string, unknown>)['defaultPattern']).toBe('durable-pattern');
      } finally {
        second.child.kill('SIGTERM');
        await second.exited;
      }
    });

    it('finishes a request in flight on SIGTERM, then exits cleanly', async () => {
      const server = await startServer({ ...env, LOG_LEVEL: 'info' });
      const email = uniqueEmail('graceful');
      await fetch(`${server.url}/api/auth/sign-up/email`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: server.url },
        body: JSON.stringify({ email, password: PASSWORD, name: '' }),
      });
      const body = JSON.stringify({ email, password: PASSWORD });
      const url = new URL(`${server.url}/api/auth/sign-in/email`);
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const request = http.request(
          { hostname: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
          },
        );
        request.on('error', reject);
        // Half the body now, the rest after the signal: the request is in flight when SIGTERM comes.
        request.write(body.slice(0, 10));
        setTimeout(() => {
          server.child.kill('SIGTERM');
          setTimeout(() => request.end(body.slice(10)), 300);
        }, 200);
      });
      const { status, text } = await answer;
      expect(status, text).toBe(200);
      expect(JSON.parse(text)).toMatchObject({ token: expect.any(String) });
      expect(await server.exited).toBe(0);
      expect(server.output()).toContain('shutting down');
    });
  });
}

describe.skipIf(!PG_URL)('two servers starting at once [postgres]', () => {
  it('both migrate the same fresh database without tripping over each other', async () => {
    const schema = await createPgSchema();
    const storages = await Promise.all([testStorage('sqlite'), testStorage('sqlite')]);
    try {
      // Both builds run at once inside the suites' lock, so only they race each other.
      const apps = await withSchemaLock(() =>
        Promise.all(storages.map((storage) => buildApp(testConfig(storage.dataDir, schema.url), { logger: false }))),
      );
      try {
        const { token, uid } = await signUp(apps[0]!);
        const read = await apps[1]!.inject({ method: 'GET', url: `/api/v1/documents/users/${uid}`, headers: bearer(token) });
        expect(read.statusCode).toBe(200);
      } finally {
        await Promise.all(apps.map((app) => app.close()));
      }
    } finally {
      await schema.drop();
      await Promise.all(storages.map((storage) => storage.cleanup()));
    }
  });
});
