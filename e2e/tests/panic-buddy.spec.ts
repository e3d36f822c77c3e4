import type { Page } from '@playwright/test';
import { PASSWORD, uniqueEmail } from '../helpers/api';
import { expectLanding, openApp } from '../helpers/app';
import { expect, test } from '../helpers/fixtures';

/** The screen on show: the top of the navigation stack (the screens below it stay in the page). */
function screen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

async function toHome(page: Page): Promise<void> {
  await openApp(page);
  await expectLanding(page);
  await screen(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The alert that holds this text (one may still be closing while the next opens). */
function alertWith(page: Page, text: string) {
  return page.locator('ion-alert').filter({ hasText: text });
}

/** The phone button with no buddy yet, "Yes", and the browser's name-and-number form. */
async function chooseBuddy(page: Page, name: string, number: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
  const question = alertWith(page, 'Would you like to select a Panic Buddy?');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  const form = page.locator('ion-alert').filter({ has: page.getByLabel('Phone number') });
  await expect(form).toBeVisible();
  await form.getByLabel('Name', { exact: true }).fill(name);
  await form.getByLabel('Phone number').fill(number);
  await form.getByRole('button', { name: 'Save' }).click();
}

test.describe('panic buddy', () => {
  test('a chosen name with markup is shown as text, two lines under the question', async ({ page }) => {
    await toHome(page);
    const name = '<img src=x onerror="window.__injected=1"><b>Jo</b>';
    await chooseBuddy(page, name, '+15550100');

    const chosen = alertWith(page, 'Call Now');
    await expect(chosen).toBeVisible();
    const message = chosen.locator('.alert-message');
    await expect(message).toContainText(name);
    expect(await message.evaluate((el) => [...el.querySelectorAll('*')].map((e) => e.tagName))).toEqual(['BR', 'BR']);
    expect(await page.evaluate(() => (window as Window & { __injected?: number }).__injected)).toBeUndefined();
    await chosen.getByRole('button', { name: 'Later' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Signed out, the choice holds for this run: the phone button now offers to call them.
    await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
    const call = alertWith(page, 'Would you like to call your Panic Buddy');
    await expect(call.locator('.alert-message')).toHaveText(`Would you like to call your Panic Buddy ${name}?`);
  });

  test('a signed-in user\'s buddy is saved to their profile and is there after a restart', async ({ page, api }) => {
    const email = uniqueEmail('buddy');
    await api.signUp(email, PASSWORD);
    await toHome(page);
    await screen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-sign-in').click();
    await expect(page).toHaveURL(/\/login$/);
    await screen(page).getByLabel('Email', { exact: true }).fill(email);
    await screen(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await screen(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);

    await chooseBuddy(page, 'Sam Friend', '07700 900123');
    await alertWith(page, 'Call Now').getByRole('button', { name: 'Later' }).click();
    await expect.poll(async () => (await api.getDocument(`users/${api.uid}`))?.fields['panicBuddy']).toEqual({ name: 'Sam Friend', number: '07700 900123' });

    await page.reload();
    await expectLanding(page);
    await screen(page).getByRole('button', { name: 'No', exact: true }).click();
    await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
    await expect(alertWith(page, 'Would you like to call your Panic Buddy').locator('.alert-message')).toHaveText('Would you like to call your Panic Buddy Sam Friend?');
  });
});
