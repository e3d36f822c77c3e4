// @ts-check
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.mjs';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
/** Enough for any start-up failure and for what a test reads back, without holding a long run's log. */
const KEPT_OUTPUT = 1 << 20;
const POLL_MS = 100;
const KILL_AFTER_MS = 10_000;

/** @returns {Promise<import('node:fs').WriteStream>} */
function openLog(/** @type {string} */ file) {
  return new Promise((resolve, reject) => {
    const stream = createWriteStream(file, { flags: 'a' });
    stream.once('open', () => resolve(stream)).once('error', reject);
  });
}

/** @type {typeof import('./index.mjs').startServer} */
export const startServer = async (options = {}) => {
  const script = options.script ?? 'src/server.ts';
  const readyPath = options.readyPath ?? '/healthz';
  const timeoutMs = options.timeoutMs ?? 60_000;
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const log = options.log;
  // Opened first, so a log that cannot be written fails the start rather than the process later.
  const file = log && log !== 'console' ? await openLog(log.file) : undefined;
  const extra = typeof options.env === 'function' ? options.env({ port, url }) : (options.env ?? {});
  // Node itself with tsx's loader, not the tsx wrapper: a signal must hit the server, not a parent
  // that would leave it running.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: options.cwd ?? SERVER_DIR,
    env: { ...process.env, ...extra, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let text = '';
  const keep = (/** @type {Buffer} */ chunk) => {
    text += chunk.toString();
    if (text.length > KEPT_OUTPUT) text = text.slice(-KEPT_OUTPUT);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  if (log === 'console') {
    child.stdout.pipe(process.stdout, { end: false });
    child.stderr.pipe(process.stderr, { end: false });
  } else if (file) {
    // Both streams write into it, so neither may end it; it is closed once the process has.
    child.stdout.pipe(file, { end: false });
    child.stderr.pipe(file, { end: false });
  }

  /** @type {Error | undefined} */
  let spawnError;
  // 'close', not 'exit': by then its output is all read, and the log written out.
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => {
    const closed = (/** @type {number | null} */ code) => (file ? file.end(() => resolve(code)) : resolve(code));
    child.once('error', (error) => {
      spawnError = error;
      closed(null);
    });
    child.once('close', closed);
  });
  let running = true;
  void exited.then(() => (running = false));

  const stop = async () => {
    if (!running) return;
    child.kill('SIGTERM');
    const kill = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
    kill.unref();
    await exited;
    clearTimeout(kill);
  };
  const failure = (/** @type {string} */ what) => {
    const where = log && log !== 'console' ? ` (its log: ${log.file})` : '';
    const said = text.trim() ? `; its output${where}:\n${text}` : `; it wrote nothing${where}`;
    return new Error(`${script} ${what}${said}`);
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (!running) {
      await exited;
      throw spawnError ? failure(`could not be started: ${spawnError.message}`) : failure(`${child.signalCode ? `was ended by ${child.signalCode}` : `exited with code ${child.exitCode}`} before ${url}${readyPath} answered`);
    }
    const left = deadline - Date.now();
    if (left <= 0) {
      child.kill('SIGKILL');
      await exited;
      throw failure(`did not answer ${url}${readyPath} within ${timeoutMs} ms`);
    }
    try {
      // Bounded by what is left, so a process that accepts but never answers still ends the wait.
      const response = await fetch(`${url}${readyPath}`, { signal: AbortSignal.timeout(left) });
      await response.body?.cancel();
      if (response.ok) break;
    } catch {
      // not listening (or not answering) yet
    }
    // Until the next try, or at once when it exits.
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, Math.min(POLL_MS, left)))]);
  }
  return { port, url, child, output: () => text, exited, stop };
};
