import { expect, type Page } from '@playwright/test';

/**
 * Runs of the breathing exercise on Playwright's clock, for tests that need to get past it (to the
 * question after a run) rather than check it second by second.
 */

/** Counts the exercise's screen-lock requests (one each time it has finished entering). Call before the page loads. */
export async function watchExerciseEntries(page: Page): Promise<void> {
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

/** Waits for the exercise's next entry to finish (its transition runs on the live clock), then pauses the clock. */
export async function exerciseEntered(page: Page, entriesBefore: number): Promise<void> {
  await expect(page).toHaveURL(/\/pattern$/);
  await expect(page.locator('app-pattern').getByText('Place your finger on the button').last()).toBeVisible();
  const hasLockApi = await page.evaluate(() => 'wakeLock' in navigator);
  if (hasLockApi) await page.waitForFunction((n) => (window as unknown as { __entries: number }).__entries > n, entriesBefore, { polling: 50 });
  else await page.waitForTimeout(1000);
  // The page's clock may be ahead of ours after earlier runs on it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
}

export async function exerciseEntries(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __entries: number }).__entries);
}

/** Rests a finger on the big button long enough to count as press-and-hold. */
export async function pressAndHold(page: Page): Promise<void> {
  const box = await page.locator('app-pattern:visible app-pulse').boundingBox();
  if (!box) throw new Error('The pulse button is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(400);
  await page.mouse.up();
}

/** The prompt the exercise shows now (waiting prompt, or the grid's prompt). */
export async function exercisePrompt(page: Page): Promise<string> {
  const s = page.locator('app-pattern:visible');
  const text = (await s.locator('.prompt-area').isVisible()) ? await s.locator('.prompt-area').innerText() : await s.locator('.prompt-row').innerText();
  return text.replace(/\s+/g, ' ').trim();
}

/** Seconds from the press to the question after the run, for a rhythm of inhale-hold-exhale. */
export function runSeconds(inhale: number, hold: number, exhale: number): number {
  return inhale - 1 + 4 * (hold + exhale) + 3 * inhale + 1;
}
