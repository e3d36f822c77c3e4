import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = path.resolve(E2E_DIR, '..');
export const SERVER_DIR = path.join(ROOT_DIR, 'server');
/** The app built with the e2e configuration (see app/angular.json); HALCYRA_APP_DIR points elsewhere. */
export const APP_DIST_DIR = process.env['HALCYRA_APP_DIR'] ? path.resolve(process.env['HALCYRA_APP_DIR']) : path.join(ROOT_DIR, 'app', 'dist-e2e');
export const TMP_DIR = path.join(E2E_DIR, '.tmp');
export const GOOGLE_CLIENT_ID = 'e2e-client.apps.googleusercontent.com';

export { findChromium } from '../../scripts/find-chromium.mjs';
