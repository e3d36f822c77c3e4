import { mkdirSync, mkdtempSync } from 'node:fs';
import path from 'node:path';
import { freePort, startServer, type ServerProcess } from '@halcyra/testing';
import { APP_DIST_DIR, GOOGLE_CLIENT_ID, TMP_DIR } from './paths';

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

/** Starts the real backend on a fresh SQLite database, serving the e2e build of the app. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  mkdirSync(TMP_DIR, { recursive: true });
  const dataDir = options.dataDir ?? mkdtempSync(path.join(TMP_DIR, 'backend-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const googleJwksFile = options.googleJwksFile ?? process.env['HALCYRA_E2E_JWKS_FILE'] ?? '';
  let server: ServerProcess | undefined;

  const start = async () => {
    server = await startServer({
      port,
      env: {
        NODE_ENV: 'test',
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
      log: { file: path.join(dataDir, 'server.log') },
    });
  };

  const stop = async () => {
    const running = server;
    server = undefined;
    await running?.stop();
  };

  await start();
  return { url, port, dataDir, stop, start };
}
