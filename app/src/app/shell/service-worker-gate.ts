import { allowServiceWorker } from '../platform/service-worker';

/** How long no file may have arrived before the page counts as idle. */
export const QUIET_MS = 1000;
/** However busy the page stays once the answers' code is in, the worker registers after this long, so a later visit starts offline. */
export const LONGEST_QUIET_WAIT_MS = 10_000;

/** The newest moment any of the page's requests finished (0 when none has). */
function lastArrival(): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return entries.reduce((latest, e) => Math.max(latest, e.responseEnd), 0);
}

/** Resolves once no request has finished for `QUIET_MS` and the main thread is idle. */
export function whenQuiet(now: () => number = () => performance.now()): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const wait = lastArrival() + QUIET_MS - now();
      if (wait > 0) {
        setTimeout(check, wait);
        return;
      }
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: QUIET_MS });
      else resolve();
    };
    check();
  });
}

/**
 * Opens the way for the service worker once the first screen is drawn (`firstScreenShown`), the code
 * of the screens its answers lead to has arrived (`preloadAnswers`) and the page has been quiet a moment: a first visit
 * that taps "Yes" at once never shares its connection with the worker's install.
 */
export function openServiceWorkerGate(firstScreenShown: Promise<void>, preloadAnswers: () => Promise<void>): Promise<void> {
  return firstScreenShown
    .then(() => preloadAnswers())
    .then(() => Promise.race([whenQuiet(), new Promise<void>((resolve) => setTimeout(resolve, LONGEST_QUIET_WAIT_MS))]))
    .then(() => allowServiceWorker());
}
