// Backend throughput on loopback. Starts the real server on a temporary SQLite database and, beside it, a
// bare Fastify 5 route in the same kind of process; signs up many accounts and reads their profiles with
// their own tokens, so the session cache and the database see a spread of users, not one. Every case
// gets a warm-up run first. Prints figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startServer as startProcess } from '@halcyra/testing';
import { runThreeProcesses } from './three-processes.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 3);
const USERS = Number(process.env.BENCH_USERS ?? 200);
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 15;
/** The server's public address: the account routes accept requests that come from it. */
const PUBLIC_URL = 'http://127.0.0.1';

async function startServer() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halcyra-bench-'));
  const server = await startProcess({
    env: {
      NODE_ENV: 'test',
      PUBLIC_URL,
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${path.join(dataDir, 'halcyra.db')}`,
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
      // Every request comes from one address here; the limits are tested in the server's suite.
      RATE_LIMIT_MAX: '100000000',
      AUTH_RATE_LIMIT_MAX: '100000',
    },
    log: 'console',
  }).catch((error) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    url: server.url,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 10, duration: SECONDS, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/** A short run first (JIT, caches, the database's pages), then the measured one. */
async function measure(options) {
  await run({ ...options, duration: WARMUP_SECONDS });
  return run(options);
}

function row(name, connections, result) {
  return {
    name,
    connections,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function signUpMany(url, count) {
  const accounts = [];
  const stamp = Date.now();
  // A few at a time: each sign-up hashes a password.
  for (let start = 0; start < count; start += 8) {
    const batch = Array.from({ length: Math.min(8, count - start) }, async (_, k) => {
      const response = await fetch(`${url}/api/auth/sign-up/email`, {
        method: 'POST',
        // Node's fetch sends Sec-Fetch headers, so the account routes ask where the request comes from.
        headers: { 'content-type': 'application/json', origin: PUBLIC_URL },
        body: JSON.stringify({ email: `bench.${stamp}.${start + k}@example.com`, password: 'bench-password-1', name: '' }),
      });
      if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
      const { token, user } = await response.json();
      return { token, uid: user.id };
    });
    accounts.push(...(await Promise.all(batch)));
  }
  return accounts;
}

// The bare route in the same kind of process as the real server: Node with tsx's loader.
const bare = await startProcess({ script: path.join(HERE, 'bare-server.mjs'), readyPath: '/bare', log: 'console' });
const server = await startServer().catch(async (error) => {
  await bare.stop();
  throw error;
});
try {
  const accounts = await signUpMany(server.url, USERS);
  // One request per account, in turn: each connection walks through every user's token.
  const profileReads = accounts.map(({ token, uid }) => ({ method: 'GET', path: `/api/v1/documents/users/${uid}`, headers: { authorization: `Bearer ${token}` } }));
  const [first] = accounts;
  const cases = [
    ['bare Fastify 5 route (no plugins)', { url: `${bare.url}/bare` }],
    ['health check (GET /healthz, pings the database)', { url: `${server.url}/healthz` }],
    ['anonymous catalogue read (GET sounds)', { url: `${server.url}/api/v1/documents/sounds` }],
    [`signed-in profile read (${USERS} users, own tokens)`, { url: server.url, requests: profileReads }],
    [
      'affirmation write (PUT users/<uid>/affirmations/<id>)',
      {
        url: `${server.url}/api/v1/documents/users/${first.uid}/affirmations/benchAffirmation0001`,
        method: 'PUT',
        headers: { authorization: `Bearer ${first.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ affirmationText: 'I am safe right now' }),
      },
    ],
  ];
  const rows = [];
  for (const [name, options] of cases) rows.push(row(name, 10, await measure(options)));
  for (const index of [0, 3]) {
    const [name, options] = cases[index];
    rows.push(row(name, 200, await measure({ ...options, connections: 200 })));
  }
  console.log(`\n${SECONDS} s each after a ${WARMUP_SECONDS} s warm-up, loopback, SQLite, both servers under node --import tsx:`);
  console.table(rows);
  const [bare10, , , profile10, , bare200, profile200] = rows;
  const verdict = (ok) => {
    if (!ok) process.exitCode = 1;
    return ok ? 'met' : 'NOT met';
  };
  const ratio = profile10['req/s'] / bare10['req/s'];
  console.log(`signed-in profile read / bare route (10 connections): ${ratio.toFixed(2)}x (target >= ${TARGET_RATIO}x) ${verdict(ratio >= TARGET_RATIO)}`);
  const ratio200 = profile200['req/s'] / bare200['req/s'];
  console.log(`signed-in profile read / bare route (200 connections): ${ratio200.toFixed(2)}x`);
  for (const r of [profile10, profile200]) {
    console.log(`profile read p99 at ${r.connections} connections: ${r['p99 ms']} ms (target < ${TARGET_P99_MS} ms) ${verdict(r['p99 ms'] < TARGET_P99_MS)}`);
  }
  const failures = rows.reduce((sum, r) => sum + r.failures, 0);
  console.log(`failures over every run: ${failures} (target 0) ${verdict(failures === 0)}`);
} finally {
  await server.stop();
  await bare.stop();
}

await runThreeProcesses({ seconds: SECONDS, heldSeconds: Number(process.env.BENCH_HELD_SECONDS ?? 30) });
