import { expect, type Page } from '@playwright/test';
import { say } from './language';

/** Opens the app as a returning user ("hasRun" stored), so it starts on the landing question. */
export async function openApp(page: Page, options: { firstRun?: boolean; path?: string } = {}): Promise<void> {
  if (!options.firstRun) {
    await page.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.hasRun')) localStorage.setItem('CapacitorStorage.hasRun', 'true');
    });
  }
  await page.goto(options.path ?? '/');
}

/** Waits until the landing question is on screen. */
export async function expectLanding(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.getByText(say('Are you experiencing Panic or High Anxiety?'))).toBeVisible();
}

/** Collects console errors and uncaught page errors, to assert none happened. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** The text of the open Ionic alert, once it is shown. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return (await alert.innerText()).replace(/\s+/g, ' ').trim();
}

/** The screen on show: the top of the navigation stack (the screens below it stay in the page). */
export function topScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Signs in as a person would: the landing question, "No", the side menu's "Sign In", the login form.
 * A direct page.goto('/login') would not do: start-up always routes a returning user to the landing question.
 */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await expectLanding(page);
  await topScreen(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
  await page.getByTestId('menu-sign-in').click();
  await expect(page).toHaveURL(/\/login$/);
  await topScreen(page).getByLabel('Email', { exact: true }).fill(email);
  await topScreen(page).getByLabel('Password', { exact: true }).fill(password);
  await topScreen(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Moves the fake clock on, a little at a time, until the check holds. A screen change waits on animation
 * frames, which a paused clock does not give, so a test on the fake clock moves time on while it waits.
 */
export async function runClockUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(100);
    await check();
  }).toPass();
}
