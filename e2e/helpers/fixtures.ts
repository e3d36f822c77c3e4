import { test as base } from '@playwright/test';
import { ApiClient } from './api';

export interface E2eFixtures {
  /** The shared backend started by the global set-up. */
  backendUrl: string;
  backendDataDir: string;
  api: ApiClient;
}

export const test = base.extend<E2eFixtures>({
  backendUrl: async ({}, use) => {
    await use(requireEnv('HALCYRA_E2E_URL'));
  },
  backendDataDir: async ({}, use) => {
    await use(requireEnv('HALCYRA_E2E_DATA_DIR'));
  },
  api: async ({ backendUrl }, use) => {
    await use(new ApiClient(backendUrl));
  },
});

export { expect } from '@playwright/test';

function requireEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the e2e tests through playwright test (global set-up)`);
  return value;
}
