import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { sql } from 'kysely';
import { PASSWORD, TEST_SECRET, bearer, buildTestApp, signUp, testConfig, testStorage, uniqueEmail, withSchemaLock } from './helpers/app.js';
import { startServer, startTcpProxy, type ServerProcess } from './helpers/process.js';
import { newestMailTo, resetTokenIn } from './helpers/mail.js';

const PG_URL = process.env['TEST_DATABASE_URL'];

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
/**
 * Well inside the session cache's 30 s life, so a refusal this soon can only come from the sign-out
 * notice, yet long enough for a busy machine.
 */
const NOTIFIED_WITHIN_MS = 10_000;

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
  let dataDir: string;

  beforeAll(async () => {
    const storage = await testStorage('postgres');
    cleanup = storage.cleanup;
    databaseUrl = storage.databaseUrl;
    dataDir = storage.dataDir;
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
    const email = uniqueEmail('multi');
    const response = await call(a, 'POST', '/api/auth/sign-up/email', undefined, { email, password: PASSWORD, name: '' });
    expect(response.status).toBe(200);
    const { token, user } = (await response.json()) as { token: string; user: { id: string } };
    const cookie = response.headers.getSetCookie().map((line) => line.split(';')[0] ?? '').find((pair) => pair.includes('session_token=')) ?? '';
    const profile = `/api/v1/documents/users/${user.id}`;
    // Every process reads (and caches) the session first.
    for (const server of servers) expect((await call(server, 'GET', profile, token)).status, server.url).toBe(200);
    return { token, uid: user.id, profile, email, cookie };
  }

  it('refuses a token on the other two once signed out on one, long before their caches would', async () => {
    const { token, profile } = await signedUpEverywhere();
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    expect((await call(a, 'POST', '/api/auth/sign-out', token)).status).toBe(200);
    const times = await Promise.all([b, c].map((server) => refusedWithin(server, profile, token, NOTIFIED_WITHIN_MS)));
    expect(Math.max(...times)).toBeLessThanOrEqual(NOTIFIED_WITHIN_MS);
  });

  it('signs out by the session cookie alone on one: the bearer token is refused on all, long before their caches would', async () => {
    const { token, profile, cookie } = await signedUpEverywhere();
    const [a] = servers as [ServerProcess];
    expect(cookie).not.toBe('');
    const out = await fetch(`${a.url}/api/auth/sign-out`, { method: 'POST', headers: { origin: a.url, cookie, 'content-type': 'application/json' }, body: '{}' });
    expect(out.status).toBe(200);
    await Promise.all(servers.map((server) => refusedWithin(server, profile, token, NOTIFIED_WITHIN_MS)));
  });

  it('completes a password reset on another: the old token is refused on all, long before their caches would', async () => {
    const { token, profile, email } = await signedUpEverywhere();
    const [a, , c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    expect((await call(a, 'POST', '/api/auth/request-password-reset', undefined, { email })).status).toBe(200);
    const resetToken = resetTokenIn(newestMailTo(dataDir, email));
    expect((await call(c, 'POST', '/api/auth/reset-password', undefined, { newPassword: 'quiet-harbour-77', token: resetToken })).status).toBe(200);
    await Promise.all(servers.map((server) => refusedWithin(server, profile, token, NOTIFIED_WITHIN_MS)));
  });

  it('deletes an account on one: its documents are gone and its token refused on all', async () => {
    const { token, uid, profile } = await signedUpEverywhere();
    const [, b] = servers as [ServerProcess, ServerProcess];
    expect((await call(b, 'POST', '/api/v1/account/delete', token, { password: PASSWORD })).status).toBe(204);
    await Promise.all(servers.map((server) => refusedWithin(server, profile, token, NOTIFIED_WITHIN_MS)));

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: string }>(`select count(*) as n from documents where path = $1 or path like $2`, [`users/${uid}`, `users/${uid}/%`]);
      expect(Number(rows[0]?.n)).toBe(0);
    } finally {
      await client.end();
    }
  });

  it('deletes an account on one while the other two keep writing: nothing of it is left', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const leftovers: { trial: number; rows: number }[] = [];
    try {
      for (let trial = 0; trial < 10; trial++) {
        const { token, uid, profile } = await signedUpEverywhere();
        let writing = true;
        let landed = 0;
        const writer = async (server: ServerProcess, name: string) => {
          for (let i = 0; writing; i++) {
            const id = `${name}${trial}x${i}`.padEnd(20, '0');
            if ((await call(server, 'PUT', `${profile}/affirmations/${id}`, token, { affirmationText: 'I can ride this out' })).status === 200) landed += 1;
          }
        };
        const writers = [writer(b, 'b'), writer(c, 'c')];
        await expect.poll(() => landed, { timeout: 30_000 }).toBeGreaterThan(2);
        expect((await call(a, 'POST', '/api/v1/account/delete', token, { password: PASSWORD })).status).toBe(204);
        // Once every process refuses the token the writers stop, each after its write in flight has answered.
        await Promise.all(servers.map((server) => refusedWithin(server, profile, token, NOTIFIED_WITHIN_MS)));
        writing = false;
        await Promise.all(writers);
        const { rows } = await client.query<{ n: string }>(`select count(*) as n from documents where path = $1 or path like $2`, [`users/${uid}`, `users/${uid}/%`]);
        leftovers.push({ trial, rows: Number(rows[0]?.n) });
      }
    } finally {
      await client.end();
    }
    expect(leftovers.filter((trial) => trial.rows > 0)).toEqual([]);
  });
});

describe.skipIf(!PG_URL)('two server processes, one reaching PostgreSQL through a hop [postgres]', () => {
  const AUTH_MAX = 4;
  let direct: ServerProcess;
  let hopped: ServerProcess;
  let proxy: Awaited<ReturnType<typeof startTcpProxy>>;
  let cleanup: () => Promise<void>;
  const admin = new pg.Client({ connectionString: PG_URL });

  beforeAll(async () => {
    const storage = await testStorage('postgres');
    cleanup = storage.cleanup;
    const target = new URL(PG_URL ?? '');
    proxy = await startTcpProxy({ host: target.hostname, port: Number(target.port || 5432) });
    const viaProxy = new URL(storage.databaseUrl);
    viaProxy.hostname = '127.0.0.1';
    viaProxy.port = String(proxy.port);
    const env = { DATA_DIR: storage.dataDir, AUTH_SECRET: TEST_SECRET, RATE_LIMIT_MAX: '100000000', AUTH_RATE_LIMIT_MAX: String(AUTH_MAX), LOG_LEVEL: 'warn' };
    direct = await withSchemaLock(() => startServer({ ...env, DATABASE_URL: storage.databaseUrl }));
    hopped = await withSchemaLock(() => startServer({ ...env, DATABASE_URL: viaProxy.toString() }));
    await admin.connect();
  }, 120_000);

  afterAll(async () => {
    for (const server of [direct, hopped]) server?.child.kill('SIGTERM');
    await Promise.all([direct, hopped].map((server) => server?.exited));
    await proxy?.close();
    await admin.end();
    await cleanup?.();
  });

  it('shares each limit between them: an address gets it once, not once per process', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < AUTH_MAX + 2; i++) {
      const server = i % 2 ? hopped : direct;
      statuses.push((await call(server, 'POST', '/api/auth/sign-in/email', undefined, { email: uniqueEmail('guess'), password: 'not-the-password-1' })).status);
    }
    expect(statuses).toEqual([...Array<number>(AUTH_MAX).fill(401), 429, 429]);
  });

  const listeners = async (server: ServerProcess) =>
    (await admin.query<{ pid: number }>('select pid from pg_stat_activity where application_name = $1', [`halcyra-session-drops-${server.child.pid}`])).rows;

  it('stops trusting its cache when its listening line goes quiet without closing, and listens again on a new one', async () => {
    const signedUp = async () => {
      const response = await call(direct, 'POST', '/api/auth/sign-up/email', undefined, { email: uniqueEmail('hop'), password: PASSWORD, name: '' });
      expect(response.status).toBe(200);
      const { token, user } = (await response.json()) as { token: string; user: { id: string } };
      const profile = `/api/v1/documents/users/${user.id}`;
      for (const server of [direct, hopped]) expect((await call(server, 'GET', profile, token)).status).toBe(200);
      return { token, profile };
    };
    const first = await signedUp();
    const [quiet] = await listeners(hopped);
    expect(quiet).toBeDefined();
    // The hop stops forwarding the listener's line; the sign-out's message never reaches it.
    expect(proxy.freeze('halcyra-session-drops')).toBe(1);
    expect((await call(direct, 'POST', '/api/auth/sign-out', first.token)).status).toBe(200);
    // Well inside the 30 s a cached session lives: the heartbeat has noticed the quiet line.
    await refusedWithin(hopped, first.profile, first.token, 15_000);

    // A new line, which hears sign-outs again.
    await expect.poll(async () => (await listeners(hopped)).some((row) => row.pid !== quiet?.pid), { timeout: 15_000 }).toBe(true);
    const second = await signedUp();
    expect((await call(direct, 'POST', '/api/auth/sign-out', second.token)).status).toBe(200);
    await refusedWithin(hopped, second.profile, second.token, NOTIFIED_WITHIN_MS);
  });
});

describe.skipIf(!PG_URL)('two server processes sharing the every-route limit [postgres]', () => {
  const MAX = 20;
  const servers: ServerProcess[] = [];
  let cleanup: () => Promise<void>;
  let rows: pg.Client;

  beforeAll(async () => {
    const storage = await testStorage('postgres');
    cleanup = storage.cleanup;
    const env = { DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl, AUTH_SECRET: TEST_SECRET, RATE_LIMIT_MAX: String(MAX), LOG_LEVEL: 'warn' };
    for (let i = 0; i < 2; i++) servers.push(await withSchemaLock(() => startServer(env)));
    rows = new pg.Client({ connectionString: storage.databaseUrl });
    await rows.connect();
  }, 120_000);

  afterAll(async () => {
    for (const server of servers) server.child.kill('SIGTERM');
    await Promise.all(servers.map((server) => server.exited));
    await rows?.end();
    await cleanup?.();
  });

  it("holds back the second process once the first has used the address's whole limit", async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const read = async (server: ServerProcess) => (await call(server, 'GET', '/api/v1/documents/users/default')).status;
    const counted = async () =>
      Number((await rows.query<{ count: number }>(`select "count" from rate_limit_counters where "key" = 'global|127.0.0.1'`)).rows[0]?.count ?? 0);

    for (let i = 0; i < MAX; i++) expect(await read(a)).toBe(200);
    // Each process adds its hits to the shared counter in batches: wait until a's are all there.
    await expect.poll(counted).toBe(MAX);
    // b learns the shared count with its own first batch; from then on it refuses too.
    await read(b);
    await expect.poll(counted).toBe(MAX + 1);
    expect(await read(b)).toBe(429);
    expect(await read(a)).toBe(429);
  });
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
