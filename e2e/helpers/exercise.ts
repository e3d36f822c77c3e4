import type { Page } from '@playwright/test';
import { PASSWORD, uniqueEmail, type ApiClient } from './api';
import { expectLanding, openApp, signInThroughUi, topScreen } from './app';
import { expect } from './fixtures';

export const exercise = (page: Page) => page.locator('app-pattern');

/** Counts the exercise's screen-lock requests: it makes one each time it has finished entering. */
async function watchEntries(page: Page): Promise<void> {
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
  await expect(exercise(page).getByText('Place your finger on the button')).toBeVisible();
  if (await page.evaluate(() => 'wakeLock' in navigator)) await page.waitForFunction(() => (window as unknown as { __entries: number }).__entries > 0, undefined, { polling: 50 });
  else await page.waitForTimeout(1000);
  await page.clock.pauseAt(Date.now() + 60_000);
}

/** The exercise from the landing question's "Yes", its clock paused while it waits for the finger. */
export async function openExercise(page: Page): Promise<void> {
  await watchEntries(page);
  await page.clock.install();
  await openApp(page);
  await expectLanding(page);
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/pattern$/);
  await pauseOnceEntered(page);
}

/** The exercise of a signed-in user with this shape, its clock paused. */
export async function openExerciseWithShape(page: Page, api: ApiClient, defaultShape: string): Promise<void> {
  const email = uniqueEmail('shape');
  await api.signUp(email, PASSWORD);
  await api.patchDocument(`users/${api.uid}`, { defaultShape });
  await watchEntries(page);
  await page.clock.install();
  const profileRead = page.waitForResponse((r) => r.url().endsWith(`/api/v1/documents/users/${api.uid}`) && r.request().method() === 'GET' && r.ok());
  await signInThroughUi(page, email, PASSWORD);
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

/** Rests a finger on the big button long enough for a press-and-hold, on the paused clock. */
export async function pressAndHold(page: Page): Promise<void> {
  const box = await exercise(page).locator('app-pulse').boundingBox();
  if (!box) throw new Error('The pulse button is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(400);
  await page.mouse.up();
}
