#!/usr/bin/env node
// Runs every check of the project: lint, type checks, the server's suites (SQLite, and PostgreSQL
// when TEST_DATABASE_URL is set), the shared test helpers' own tests, the app's unit tests and the
// end-to-end tests in Chromium.
// Under CI nothing may be skipped; elsewhere a missing PostgreSQL or Chromium is skipped with a note.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ci = process.env.CI === 'true' || process.env.CI === '1';
const totals = { passed: 0, failed: 0, skipped: 0 };
const results = [];
const notes = [];

/** Counts from Vitest ("Tests  2 failed | 40 passed | 1 skipped") and Playwright ("  40 passed (1.0m)"). */
function count(output) {
  const clean = output.replace(/\x1b\[[0-9;]*m/g, '');
  const found = { passed: 0, failed: 0, skipped: 0 };
  for (const line of clean.split('\n')) {
    const vitest = line.match(/^\s*Tests\s+(.*)\(\d+\)\s*$/);
    if (vitest) {
      for (const [, n, kind] of vitest[1].matchAll(/(\d+) (passed|failed|skipped|todo)/g)) {
        found[kind === 'todo' ? 'skipped' : kind] += Number(n);
      }
      continue;
    }
    const pw = line.match(/^\s+(\d+) (passed|failed|skipped|flaky)\b/);
    if (pw) found[pw[2] === 'flaky' ? 'passed' : pw[2]] += Number(pw[1]);
  }
  return found;
}

function run(name, command, args, options = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0', ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const forward = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', forward(process.stdout));
    child.stderr.on('data', forward(process.stderr));
    child.on('close', (code) => {
      const counted = count(output);
      for (const key of Object.keys(totals)) totals[key] += counted[key];
      results.push({ name, ok: code === 0 });
      resolve(code === 0);
    });
  });
}

const steps = [];
steps.push(() => run('lint', 'npx', ['eslint', '.']));
steps.push(() => run('types: contracts', 'npx', ['tsc', '--noEmit', '-p', 'contracts']));
steps.push(() => run('types: server', 'npx', ['tsc', '--noEmit', '-p', 'server']));
steps.push(() => run('types: e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e']));
steps.push(() => run('types: testing', 'npx', ['tsc', '--noEmit', '-p', 'testing']));

if (!process.env.TEST_DATABASE_URL) {
  if (ci) {
    notes.push('TEST_DATABASE_URL is not set under CI: the PostgreSQL suites cannot be skipped there.');
    results.push({ name: 'server: PostgreSQL', ok: false });
  } else {
    notes.push(
      'SKIPPED the PostgreSQL suites of the server: TEST_DATABASE_URL is not set. Install and start PostgreSQL ' +
        '(Debian: apt-get install postgresql && service postgresql start), create a database and run ' +
        'TEST_DATABASE_URL=postgres://USER:PASSWORD@127.0.0.1:5432/DB npm test (.ci/run shows the commands).',
    );
  }
}
steps.push(() => run('server (SQLite' + (process.env.TEST_DATABASE_URL ? ' + PostgreSQL)' : ')'), 'npm', ['test', '-w', 'server']));
steps.push(() => run('testing', 'npm', ['test', '-w', 'testing']));
steps.push(() => run('app: unit', 'npm', ['test', '-w', 'app']));

const chromium = findChromium();
if (chromium) {
  steps.push(async () => (await run('app: e2e build', 'npm', ['run', 'build:e2e', '-w', 'app'])) && run('e2e (Chromium)', 'npm', ['test', '-w', 'e2e'], { env: { CHROME_PATH: chromium } }));
} else if (ci) {
  notes.push('Chromium was not found under CI (install Debian\'s "chromium" or set CHROME_PATH): the e2e tests cannot be skipped there.');
  results.push({ name: 'e2e', ok: false });
} else {
  notes.push('SKIPPED the end-to-end tests: no Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium binary.');
}

for (const step of steps) await step();

console.log('\n=== summary');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}`);
for (const note of notes) console.log(note);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
