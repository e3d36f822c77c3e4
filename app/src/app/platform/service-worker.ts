import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
