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

/** The manifest group the worker precaches: the panic path (scripts/split-precache.mjs). */
const PANIC_GROUP = 'app';
/** The manifest group the worker holds lazily and the app fetches once the panic path is installed. */
export const LATER_GROUP = 'later';
const POLL_MS = 1000;

/**
 * Resolves once the worker's cache of the panic path holds `count` files. The worker fills it after it
 * has taken over the page (not while installing), so being in control says nothing about it yet.
 */
async function panicPathHeld(count: number): Promise<void> {
  // A worker that never gets there (its install failed) is not waited for beyond a few minutes.
  for (let poll = 0; poll < 300; poll++) {
    let held = 0;
    for (const name of await caches.keys()) {
      if (name.endsWith(`:assets:${PANIC_GROUP}:cache`)) held = Math.max(held, (await (await caches.open(name)).keys()).length);
    }
    if (held >= count) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error('the panic path was not cached');
}

/**
 * Once the worker controls the page and holds the panic path, asks it for every file of the "later"
 * group, one at a time at low priority, so the other screens open offline too.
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
      if (!urls.length) return;
      await panicPathHeld(manifest.assetGroups?.find((g) => g.name === PANIC_GROUP)?.urls.length ?? 0);
      for (const url of urls) {
        // Read to the end: the worker caches a response only once it has all of it.
        await fetch(url.replace(/^\//, ''), { priority: 'low' }).then((r) => r.arrayBuffer());
      }
    })
    .catch((err: unknown) => console.log('serviceWorker -> prefetch -> ', err));
}

/**
 * Once the service worker looks after this page, asks it for `url` once, so it keeps that file for
 * offline starts (a file fetched before it was in charge went past it). Nothing without a worker.
 */
export function keepThroughServiceWorker(url: string): void {
  if (!serviceWorkerEnabled() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const ask = () => void fetch(url).catch(() => undefined);
  if (container.controller) ask();
  else container.addEventListener('controllerchange', ask, { once: true });
}
