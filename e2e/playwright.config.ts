import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './helpers/paths';

const chromium = findChromium();
const ci = !!process.env['CI'];

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers: 4,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    // The shared backend's URL is set by the global set-up before the workers start.
    baseURL: process.env['HALCYRA_E2E_URL'],
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // The e2e build has the service worker of the production build; only the offline tests let it run,
    // so every other test sees the network as it is.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
