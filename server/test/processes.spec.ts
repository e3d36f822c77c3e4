import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { sql } from 'kysely';
import { PASSWORD, TEST_SECRET, bearer, buildTestApp, signUp, testConfig, testStorage, uniqueEmail, withSchemaLock } from './helpers/app.js';
import { startServer, type ServerProcess } from './helpers/process.js';

const PG_URL = process.env['TEST_DATABASE_URL'];
const LOAD_SECONDS = 30;
const LOAD_CONNECTIONS = 200;

async function call(server: ServerProcess, method: string, path: string, token?: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    // Node's fetch sends Sec-Fetch headers, so the account routes ask where the request comes from.
    headers: {
      origin: server.url,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Asks until `server` refuses the token; the milliseconds that took (the deadline is the promise). */
async function refusedWithin(server: ServerProcess, path: string, token: string, deadlineMs: number): Promise<number> {
  const start = Date.now();
  for (;;) {
    const status = (await call(server, 'GET', path, token)).status;
    const elapsed = Date.now() - start;
    if (status === 401) return elapsed;
    if (elapsed > deadlineMs) throw new Error(`${server.url} still answered ${status} after ${elapsed} ms`);
  }
}

describe.skipIf(!PG_URL)('three server processes on one PostgreSQL [postgres]', () => {
  const servers: ServerProcess[] = [];
  let cleanup: () => Promise<void>;
  let databaseUrl: string;

  beforeAll(async () => {
    const storage = await testStorage('postgres');
    cleanup = storage.cleanup;
    databaseUrl = storage.databaseUrl;
    const env = {
      DATA_DIR: storage.dataDir,
      DATABASE_URL: storage.databaseUrl,
      // One secret for all, as behind a real proxy: a session made on one process is read on every other.
      AUTH_SECRET: TEST_SECRET,
      RATE_LIMIT_MAX: '100000000',
      AUTH_RATE_LIMIT_MAX: '100000',
      LOG_LEVEL: 'warn',
    };
    // Each start migrates (the first for real) under the suites' lock; they run side by side afterwards.
    for (let i = 0; i < 3; i++) servers.push(await withSchemaLock(() => startServer(env)));
  }, 120_000);

  afterAll(async () => {
    for (const server of servers) server.child.kill('SIGTERM');
    await Promise.all(servers.map((server) => server.exited));
    await cleanup?.();
  });

  async function signedUpEverywhere() {
    const [a] = servers as [ServerProcess];
    const response = await call(a, 'POST', '/api/auth/sign-up/email', undefined, { email: uniqueEmail('multi'), password: PASSWORD, name: '' });
    expect(response.status).toBe(200);
    const { token, user } = (await response.json()) as { token: string; user: { id: string } };
    const profile = `/api/v1/documents/users/${user.id}`;
    // Every process reads (and caches) the session first.
    for (const server of servers) expect((await call(server, 'GET', profile, token)).status, server.url).toBe(200);
    return { token, uid: user.id, profile };
  }

  it('refuses a token on the other two within a second of signing out on one', async () => {
    const { token, profile } = await signedUpEverywhere();
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    expect((await call(a, 'POST', '/api/auth/sign-out', token)).status).toBe(200);
    const times = await Promise.all([b, c].map((server) => refusedWithin(server, profile, token, 1000)));
    expect(Math.max(...times)).toBeLessThanOrEqual(1000);
  });

  it('deletes an account on one: its documents are gone and its token refused on all', async () => {
    const { token, uid, profile } = await signedUpEverywhere();
    const [, b] = servers as [ServerProcess, ServerProcess];
    expect((await call(b, 'POST', '/api/v1/account/delete', token, { password: PASSWORD })).status).toBe(204);
    await Promise.all(servers.map((server) => refusedWithin(server, profile, token, 1000)));

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: string }>(`select count(*) as n from documents where path = $1 or path like $2`, [`users/${uid}`, `users/${uid}/%`]);
      expect(Number(rows[0]?.n)).toBe(0);
    } finally {
      await client.end();
    }
  });

  it(`holds ${LOAD_CONNECTIONS} connections spread over the three for ${LOAD_SECONDS} s with no errors`, async () => {
    const { token, profile } = await signedUpEverywhere();
    const agents = servers.map(() => new http.Agent({ keepAlive: true, maxSockets: Math.ceil(LOAD_CONNECTIONS / servers.length) }));
    const statuses = new Map<string, number>();
    let requests = 0;
    const end = Date.now() + LOAD_SECONDS * 1000;
    const one = (index: number) =>
      new Promise<void>((resolve) => {
        const server = servers[index % servers.length] as ServerProcess;
        const url = new URL(server.url);
        const request = http.get(
          { host: url.hostname, port: url.port, path: profile, agent: agents[index % servers.length], headers: { authorization: `Bearer ${token}` } },
          (response) => {
            response.resume();
            response.on('end', () => {
              const key = String(response.statusCode);
              statuses.set(key, (statuses.get(key) ?? 0) + 1);
              resolve();
            });
          },
        );
        request.on('error', (error) => {
          statuses.set(error.message, (statuses.get(error.message) ?? 0) + 1);
          resolve();
        });
      });
    const connection = async (index: number) => {
      while (Date.now() < end) {
        await one(index);
        requests += 1;
      }
    };
    try {
      await Promise.all(Array.from({ length: LOAD_CONNECTIONS }, (_, index) => connection(index)));
    } finally {
      for (const agent of agents) agent.destroy();
    }
    expect(requests).toBeGreaterThan(LOAD_CONNECTIONS);
    expect(Object.fromEntries(statuses)).toEqual({ '200': requests });
  }, (LOAD_SECONDS + 60) * 1000);
});

describe.skipIf(!PG_URL)('the session drop channel going away [postgres]', () => {
  let app: Awaited<ReturnType<typeof buildTestApp>>;
  let cleanup: () => Promise<void>;
  const admin = new pg.Client({ connectionString: PG_URL });

  beforeAll(async () => {
    const storage = await testStorage('postgres');
    cleanup = storage.cleanup;
    app = await buildTestApp(testConfig(storage.dataDir, storage.databaseUrl));
    await admin.connect();
  });
  afterAll(async () => {
    await app?.close();
    await admin.end();
    await cleanup?.();
  });

  const listeners = async () =>
    (await admin.query<{ pid: number }>('select pid from pg_stat_activity where application_name = $1', [`halcyra-session-drops-${process.pid}`])).rows;

  it('trusts no cached session while it cannot hear the other processes, and listens again once it can', async () => {
    const { token, uid } = await signUp(app);
    const read = () => app.inject({ method: 'GET', url: `/api/v1/documents/users/${uid}`, headers: bearer(token) });
    expect((await read()).statusCode).toBe(200);
    const [listener] = await listeners();
    expect(listener).toBeDefined();

    await admin.query('select pg_terminate_backend($1)', [listener?.pid]);
    // A sign-out elsewhere whose message this process missed: the session row is simply gone.
    await app.database.db.executeQuery(sql`delete from "session" where "userId" = ${uid}`.compile(app.database.db));
    await expect.poll(async () => (await read()).statusCode).toBe(401);

    await expect.poll(async () => (await listeners()).some((row) => row.pid !== listener?.pid)).toBe(true);
  });
});
