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
