import type { EnvironmentProviders } from '@angular/core';

// The plain floor has no service worker; the "sw" configuration swaps in worker.sw.ts.
export const workerProviders: EnvironmentProviders[] = [];
