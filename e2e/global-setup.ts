import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startBackend } from './helpers/backend';
import { writeGoogleTestKeys } from './helpers/google';
import { APP_DIST_DIR, TMP_DIR } from './helpers/paths';

/** Starts one backend for the whole run, on a fresh database, serving the e2e build of the app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(path.join(APP_DIST_DIR, 'index.html'))) {
    throw new Error(`No e2e build of the app in ${APP_DIST_DIR}: run "npm run build:e2e -w app" first (npm test does).`);
  }
  mkdirSync(TMP_DIR, { recursive: true });
  const keys = await writeGoogleTestKeys();
  process.env['HALCYRA_E2E_JWKS_FILE'] = keys.jwksFile;
  process.env['HALCYRA_E2E_GOOGLE_KEY_FILE'] = keys.privateKeyFile;
  const backend = await startBackend({ googleJwksFile: keys.jwksFile });
  process.env['HALCYRA_E2E_URL'] = backend.url;
  process.env['HALCYRA_E2E_DATA_DIR'] = backend.dataDir;
  return () => backend.stop();
}
