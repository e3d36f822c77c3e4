// Serves a production build with the project's own server (server/src/server.ts, APP_DIR pointing at the
// build), so the benchmark sees the compression, caching and headers a real visit gets.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { startServer } from '@halcyra/testing';

/**
 * Starts the server on a temporary SQLite database with `appDir` as its web build; resolves once it answers.
 * `publicUrl` is the address the app is visited at when that is not the server's own (a proxy in front).
 */
export async function serveWithOurServer(appDir, { publicUrl } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-serve-'));
  const server = await startServer({
    env: ({ url }) => ({
      NODE_ENV: 'production',
      AUTH_SECRET: randomBytes(32).toString('base64url'),
      HOST: '127.0.0.1',
      PUBLIC_URL: publicUrl ?? url,
      APP_DIR: appDir,
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${path.join(dataDir, 'halcyra.db')}`,
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
    }),
    log: 'console',
  }).catch((error) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  const close = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url: `${server.url}/`, close };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export { findChromium } from '../../scripts/find-chromium.mjs';

/**
 * The real backend in test mode on its own data folder (its log in there), serving `appDir`; `env` adds
 * settings such as higher rate limits. Resolves with its URL (no trailing slash) once it answers.
 */
export async function startTestBackend(appDir, dataDir, env = {}) {
  const server = await startServer({
    env: ({ url }) => ({ NODE_ENV: 'test', HOST: '127.0.0.1', PUBLIC_URL: url, DATA_DIR: dataDir, DATABASE_URL: `sqlite:${path.join(dataDir, 'halcyra.db')}`, APP_DIR: appDir, SMTP_URL: '', ...env }),
    log: { file: path.join(dataDir, 'server.log') },
  });
  return { url: server.url, stop: server.stop };
}
