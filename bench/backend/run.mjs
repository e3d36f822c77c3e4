// Backend throughput on loopback: starts the real server on a temporary SQLite database, signs up one
// account and measures a bare route, an anonymous catalogue read, a signed-in profile read and an
// affirmation write with autocannon, then holds 200 connections on the profile read. Prints figures only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { runThreeProcesses } from './three-processes.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SERVER_DIR = path.resolve(HERE, '..', '..', 'server');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 30);

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startServer() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halcyra-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${path.join(dataDir, 'halcyra.db')}`,
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
      // Every request comes from one address here; the limits are tested in the server's suite.
      RATE_LIMIT_MAX: '100000000',
      AUTH_RATE_LIMIT_MAX: '100000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the server exited during start-up');
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 10, duration: SECONDS, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

function row(name, result) {
  const failures = result.errors + result.timeouts + result.non2xx;
  return {
    name,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    failures,
  };
}

const server = await startServer();
try {
  const signUp = await fetch(`${server.url}/api/auth/sign-up/email`, {
    method: 'POST',
    // Node's fetch sends Sec-Fetch headers, so the account routes ask where the request comes from.
    headers: { 'content-type': 'application/json', origin: server.url },
    body: JSON.stringify({ email: `bench.${Date.now()}@example.com`, password: 'bench-password-1', name: '' }),
  });
  if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status} ${await signUp.text()}`);
  const { token, user } = await signUp.json();
  const auth = { authorization: `Bearer ${token}` };

  const cases = [
    ['bare route (GET /healthz)', { url: `${server.url}/healthz` }],
    ['anonymous catalogue read (GET sounds)', { url: `${server.url}/api/v1/documents/sounds` }],
    ['signed-in profile read (GET users/<uid>)', { url: `${server.url}/api/v1/documents/users/${user.id}`, headers: auth }],
    [
      'affirmation write (PUT users/<uid>/affirmations/<id>)',
      {
        url: `${server.url}/api/v1/documents/users/${user.id}/affirmations/benchAffirmation0001`,
        method: 'PUT',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ affirmationText: 'I am safe right now' }),
      },
    ],
  ];
  const rows = [];
  for (const [name, options] of cases) rows.push(row(name, await run(options)));
  console.log(`\n${SECONDS} s each, 10 connections, loopback, SQLite:`);
  console.table(rows);
  const bare = rows[0]['req/s'];
  const profile = rows[2];
  console.log(`signed-in profile read / bare route: ${(profile['req/s'] / bare).toFixed(2)}x (target >= 0.5x), p99 ${profile['p99 ms']} ms (target < 15 ms)`);

  const soak = await run({ url: `${server.url}/api/v1/documents/users/${user.id}`, headers: auth, connections: 200, duration: SOAK_SECONDS });
  const soakRow = row(`profile read, 200 connections, ${SOAK_SECONDS} s`, soak);
  console.table([soakRow]);
  console.log(`200 connections: ${soak.requests.total} requests, ${soakRow.failures} failures (errors ${soak.errors}, timeouts ${soak.timeouts}, non-2xx ${soak.non2xx}) (target 0)`);
} finally {
  await server.stop();
}

await runThreeProcesses({ seconds: SECONDS });
