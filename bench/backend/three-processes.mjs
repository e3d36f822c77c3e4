// Three server processes on one PostgreSQL, as behind a proxy: the signed-in profile read against one
// process, then spread evenly over three (one autocannon per process, at once), then 200 connections
// held over the three for BENCH_HELD_SECONDS (30 by default), counting every answer that is not a 200.
// Prints figures only.
// Needs BENCH_DATABASE_URL or TEST_DATABASE_URL (postgres://…); a schema of its own is made and dropped.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import autocannon from 'autocannon';
import { startServer } from '@halcyra/testing';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SERVER_DIR = path.resolve(HERE, '..', '..', 'server');
// pg is the server's dependency; the bench borrows it to make and drop its schema.
const pg = createRequire(path.join(SERVER_DIR, 'package.json'))('pg');


function startProcess(env) {
  return startServer({ env: ({ url }) => ({ NODE_ENV: 'test', PUBLIC_URL: url, SMTP_URL: '', LOG_LEVEL: 'warn', ...env }), log: 'console' });
}

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * Runs the comparison and prints it; `seconds` per run, `connections` in total for each run. Then many
 * connections held open over the three for `heldSeconds`: every answer should be a 200.
 */
export async function runThreeProcesses({ seconds = 10, connections = 30, heldConnections = 200, heldSeconds = 30 } = {}) {
  const baseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!baseUrl?.startsWith('postgres')) {
    console.log('\nthree processes: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL database)');
    return undefined;
  }
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create schema "${schema}"`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halcyra-bench-multi-'));
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: url.toString(),
    AUTH_SECRET: randomBytes(32).toString('base64url'),
    RATE_LIMIT_MAX: '100000000',
    AUTH_RATE_LIMIT_MAX: '100000',
  };
  const servers = [];
  try {
    // One after another: the first migrates the fresh schema.
    for (let i = 0; i < 3; i++) servers.push(await startProcess(env));
    const signUp = await fetch(`${servers[0].url}/api/auth/sign-up/email`, {
      method: 'POST',
      // Node's fetch sends Sec-Fetch headers, so the account routes ask where the request comes from.
      headers: { 'content-type': 'application/json', origin: servers[0].url },
      body: JSON.stringify({ email: `bench.multi.${Date.now()}@example.com`, password: 'bench-password-1', name: '' }),
    });
    if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status} ${await signUp.text()}`);
    const { token, user } = await signUp.json();
    const read = (server, share) => ({
      url: `${server.url}/api/v1/documents/users/${user.id}`,
      headers: { authorization: `Bearer ${token}` },
      connections: share,
      duration: seconds,
    });

    const one = await load(read(servers[0], connections));
    const share = Math.ceil(connections / servers.length);
    const three = await Promise.all(servers.map((server) => load(read(server, share))));

    const failures = (r) => r.errors + r.timeouts + r.non2xx;
    const oneRate = Math.round(one.requests.average);
    const threeRate = Math.round(three.reduce((sum, r) => sum + r.requests.average, 0));
    const threeP99 = Math.max(...three.map((r) => r.latency.p99));
    console.log(`\nsigned-in profile read, PostgreSQL, ${seconds} s, ${connections} connections in total, loopback:`);
    console.table([
      { setup: 'one process', 'req/s': oneRate, 'p99 ms': one.latency.p99, failures: failures(one) },
      { setup: 'three processes (sum; worst p99)', 'req/s': threeRate, 'p99 ms': threeP99, failures: three.reduce((sum, r) => sum + failures(r), 0) },
    ]);
    console.log(`three processes / one process: ${(threeRate / oneRate).toFixed(2)}x total req/s; p99 ${threeP99} ms vs ${one.latency.p99} ms`);

    const held = await Promise.all(servers.map((server) => load({ ...read(server, Math.ceil(heldConnections / servers.length)), duration: heldSeconds })));
    const sum = (pick) => held.reduce((total, r) => total + pick(r), 0);
    console.log(`\n${heldConnections} connections held over the three for ${heldSeconds} s (keep-alive, signed-in profile read):`);
    console.table([
      {
        requests: sum((r) => r.requests.total),
        '2xx': sum((r) => r['2xx']),
        'non-2xx': sum((r) => r.non2xx),
        errors: sum((r) => r.errors),
        timeouts: sum((r) => r.timeouts),
        'worst p99 ms': Math.max(...held.map((r) => r.latency.p99)),
      },
    ]);
    return { oneRate, threeRate, oneP99: one.latency.p99, threeP99 };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await admin.query(`drop schema if exists "${schema}" cascade`).catch(() => undefined);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runThreeProcesses({ seconds: Number(process.env.BENCH_SECONDS ?? 10), heldSeconds: Number(process.env.BENCH_HELD_SECONDS ?? 30) });
}
