import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, createWriteStream } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { APP_DIST_DIR, GOOGLE_CLIENT_ID, ROOT_DIR, SERVER_DIR, TMP_DIR } from './paths';

export interface Backend {
  url: string;
  port: number;
  dataDir: string;
  /** Stops the server (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  start(): Promise<void>;
}

export interface BackendOptions {
  dataDir?: string;
  googleJwksFile?: string;
  /** The web build it serves; the e2e build unless a test brings a copy of its own. */
  appDir?: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The backend exited early with code ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The backend did not answer ${url}/healthz within ${timeoutMs} ms`);
}

/** Starts the real backend on a fresh SQLite database, serving the e2e build of the app. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  mkdirSync(TMP_DIR, { recursive: true });
  const dataDir = options.dataDir ?? mkdtempSync(path.join(TMP_DIR, 'backend-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const googleJwksFile = options.googleJwksFile ?? process.env['HALCYRA_E2E_JWKS_FILE'] ?? '';
  let child: ChildProcess | undefined;

  const start = async () => {
    const log = createWriteStream(path.join(dataDir, 'server.log'), { flags: 'a' });
    child = spawn(path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx'), ['src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: url,
        DATA_DIR: dataDir,
        DATABASE_URL: `sqlite:${path.join(dataDir, 'halcyra.db')}`,
        APP_DIR: options.appDir ?? APP_DIST_DIR,
        GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID,
        GOOGLE_JWKS: googleJwksFile,
        SMTP_URL: '',
        // Every e2e request comes from 127.0.0.1; the limits themselves are tested in the server's suite.
        RATE_LIMIT_MAX: '10000',
        AUTH_RATE_LIMIT_MAX: '10000',
        ANALYTICS_RATE_LIMIT_MAX: '10000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    await waitForHealth(url, child);
  };

  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
      setTimeout(() => running.kill('SIGKILL'), 10_000).unref();
    });
  };

  await start();
  return { url, port, dataDir, stop, start };
}
