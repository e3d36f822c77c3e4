import type { Page } from '@playwright/test';

/** Counts the exercise's screen-lock requests (in `window.__entries`): it makes one each time it has finished entering. */
export async function watchEntries(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __entries: number };
    w.__entries = 0;
    const lock = navigator.wakeLock as WakeLock | undefined;
    if (!lock) return;
    const request = lock.request.bind(lock);
    lock.request = (type?: WakeLockType) => {
      w.__entries++;
      return request(type);
    };
  });
}
