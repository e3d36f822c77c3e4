import type { Page } from '@playwright/test';
import { PASSWORD, uniqueEmail, type ApiClient } from './api';
import { expectLanding, openApp, signInThroughUi, topScreen } from './app';
import { say } from './language';
import { expect } from './fixtures';

/**
 * The breathing exercise on Playwright's clock: opening it, pressing its button, and getting past a
 * run (to the question after it) for tests that need not check it second by second.
 */

export const exercise = (page: Page) => page.locator('app-pattern');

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

/** Waits for the run to begin (the screen has finished entering, on the live clock), then pauses the clock. */
async function pauseOnceEntered(page: Page): Promise<void> {
  await expect(exercise(page).getByText(say('Place your finger on the button'))).toBeVisible();
  if (await page.evaluate(() => 'wakeLock' in navigator)) await page.waitForFunction(() => (window as unknown as { __entries: number }).__entries > 0, undefined, { polling: 50 });
  else await page.waitForTimeout(1000);
  await page.clock.pauseAt(Date.now() + 60_000);
}

/** The exercise from the landing question's "Yes", its clock paused while it waits for the finger. */
export async function openExercise(page: Page): Promise<void> {
  await watchExerciseEntries(page);
  await page.clock.install();
  await openApp(page);
  await expectLanding(page);
  await page.getByRole('button', { name: say('Yes') }).click();
  await expect(page).toHaveURL(/\/pattern$/);
  await pauseOnceEntered(page);
}

/** The exercise of a signed-in user with these settings (shape, rhythm), its clock paused. */
export async function openExerciseAs(page: Page, api: ApiClient, fields: { defaultShape?: string; defaultPattern?: string }): Promise<void> {
  const email = uniqueEmail('breathing');
  await api.signUp(email, PASSWORD);
  await api.patchDocument(`users/${api.uid}`, fields);
  await watchExerciseEntries(page);
  await page.clock.install();
  const profileRead = page.waitForResponse((r) => r.url().endsWith(`/api/v1/documents/users/${api.uid}`) && r.request().method() === 'GET' && r.ok());
  await signInThroughUi(page, email, PASSWORD);
  // The rhythm and shape are read at entry: the signed-in profile must have arrived first.
  await profileRead;
  await topScreen(page).getByRole('button', { name: 'Panic Patterns' }).click();
  await expect(page).toHaveURL(/\/pattern$/);
  await pauseOnceEntered(page);
}

/** Lets the paused clock run in small steps until the exercise has finished entering `n` times. */
export async function untilEntered(page: Page, n: number): Promise<void> {
  if (!(await page.evaluate(() => 'wakeLock' in navigator))) {
    await page.clock.runFor(1000);
    return;
  }
  await expect
    .poll(async () => {
      const entries = await page.evaluate(() => (window as unknown as { __entries: number }).__entries);
      if (entries < n) await page.clock.runFor(50);
      return entries;
    })
    .toBeGreaterThanOrEqual(n);
}

/** Waits for the exercise's next entry to finish (its transition runs on the live clock), then pauses the clock. */
export async function exerciseEntered(page: Page, entriesBefore: number): Promise<void> {
  await expect(page).toHaveURL(/\/pattern$/);
  await expect(page.locator('app-pattern').getByText(say('Place your finger on the button')).last()).toBeVisible();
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
  // Where the screen flows (large text, zoom) a person scrolls the button into view first.
  await page.locator('app-pattern:visible app-pulse').scrollIntoViewIfNeeded();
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
  const text = (await s.locator('.prompt-area').isVisible()) ? await s.locator('.prompt-area .prompt').innerText() : await s.locator('.prompt-row').innerText();
  return text.replace(/\s+/g, ' ').trim();
}

/** Seconds from the press to the question after the run, for a rhythm of inhale-hold-exhale. */
export function runSeconds(inhale: number, hold: number, exhale: number): number {
  return inhale - 1 + 4 * (hold + exhale) + 3 * inhale + 1;
}
