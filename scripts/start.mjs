#!/usr/bin/env node
// Starts the backend (embedded SQLite in server/data, seeded on start) and the app's dev server,
// which proxies /api and /media to it. Ctrl+C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children = [];

function start(name, args, env = {}) {
  const child = spawn('npm', args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (stream) => (chunk) => {
    for (const line of String(chunk).split('\n')) if (line.trim()) stream.write(`[${name}] ${line}\n`);
  };
  child.stdout.on('data', prefix(process.stdout));
  child.stderr.on('data', prefix(process.stderr));
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('server', ['run', 'start', '-w', 'server'], { DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'server', 'data'), PUBLIC_URL: process.env.PUBLIC_URL ?? 'http://localhost:8100' });
start('app', ['start', '-w', 'app']);
console.log('Halcyra is starting: open http://localhost:8100 in your browser (the backend listens on http://127.0.0.1:3000).');
