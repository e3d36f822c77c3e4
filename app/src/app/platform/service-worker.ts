import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { from, type Observable } from 'rxjs';

/**
 * Whether the web build keeps itself in a service worker for offline starts. Never in the phone apps
 * (their files are on the phone already) nor on the dev server, whose code changes on every save.
 */
export function serviceWorkerEnabled(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform();
}

/** Loads the page again; the only way a waiting version of the web app takes over. */
export function reloadPage(): void {
  location.reload();
}

let allow: () => void = () => undefined;
const allowed = new Promise<void>((resolve) => (allow = resolve));

/**
 * When the worker may register: only once the start-up sequence says so (shell/service-worker-gate.ts).
 * Its install downloads the panic path over the person's own connection, so it must not run while a
 * first screen, or the screen an answer leads to, is still arriving.
 */
export function serviceWorkerRegistration(): Observable<void> {
  return from(allowed.then(() => prefetchLater()));
}

/** Lets the worker register (once; later calls do nothing). */
export function allowServiceWorker(): void {
  allow();
}

/** The manifest group the worker holds lazily and the app fetches once the panic path is installed. */
export const LATER_GROUP = 'later';

/**
 * Once the worker is installed (which means it holds the panic path) and controls the page, asks it for
 * every file of the "later" group, one at a time at low priority, so the other screens open offline too.
 * Runs after the registration that this returns to, so it never holds the registration up.
 */
function prefetchLater(): void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!sw) return;
  const controlled = () =>
    sw.controller ? Promise.resolve() : new Promise<void>((resolve) => sw.addEventListener('controllerchange', () => resolve(), { once: true }));
  void sw.ready
    .then(controlled)
    .then(async () => {
      const response = await fetch('ngsw.json', { cache: 'no-store' });
      if (!response.ok) return;
      const manifest = (await response.json()) as { assetGroups?: { name: string; urls: string[] }[] };
      const urls = manifest.assetGroups?.find((g) => g.name === LATER_GROUP)?.urls ?? [];
      for (const url of urls) {
        // Read to the end: the worker caches a response only once it has all of it.
        await fetch(url.replace(/^\//, ''), { priority: 'low' } as RequestInit).then((r) => r.arrayBuffer());
      }
    })
    .catch((err: unknown) => console.log('serviceWorker -> prefetch -> ', err));
}
