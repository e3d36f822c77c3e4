import { expect, type Page } from '@playwright/test';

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
  await expect(page.getByText('Are you experiencing Panic or High Anxiety?')).toBeVisible();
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

/** Signs in through the login screen. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: /Sign In/ }).first().click();
  await expect(page).toHaveURL(/\/home$/);
}
