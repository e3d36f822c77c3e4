import type { EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

// The floor given Angular's service worker, registered the framework's default way, caching all it has.
export const workerProviders: EnvironmentProviders[] = [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerWhenStable:30000' })];
