import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ApiClient, PASSWORD, uniqueEmail } from '../helpers/api';
import { alertText, expectLanding, openApp, signInThroughUi, topScreen } from '../helpers/app';
import { expect, test } from '../helpers/fixtures';

async function openMenu(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** A signed-up account with an affirmation of its own, signed in through the app. */
async function signedInWithData(page: Page, api: ApiClient): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail('own-data');
  await api.signUp(email, PASSWORD);
  const uid = api.uid ?? '';
  const put = await api.raw('PUT', `/api/v1/documents/users/${uid}/affirmations/e2eOwnAffirmation01`, { affirmationText: 'I carry my calm' });
  expect(put.status).toBe(201);
  await signInThroughUi(page, email, PASSWORD);
  return { email, uid };
}

test.describe('the account a person controls', () => {
  test('registering with an easily guessed password shows why it was refused', async ({ page }) => {
    await openApp(page);
    await expectLanding(page);
    await topScreen(page).getByRole('button', { name: 'No', exact: true }).click();
    await openMenu(page);
    await page.getByTestId('menu-sign-in').click();
    await topScreen(page).getByRole('button', { name: /Don't Have An Account\? Sign Up/ }).click();
    await expect(page).toHaveURL(/\/register$/);
    await topScreen(page).getByLabel('Name', { exact: true }).fill('Robin Hood');
    await topScreen(page).getByLabel('Email', { exact: true }).fill(uniqueEmail('weak'));
    await topScreen(page).getByLabel('Password', { exact: true }).fill('12345678');
    await topScreen(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect.poll(() => alertText(page)).toMatch(/Registration failed.*one of the most common ones, so it is easy to guess/i);
  });

  test('"Export my data" downloads a JSON file with the profile and the affirmations', async ({ page, api }) => {
    const { email, uid } = await signedInWithData(page, api);
    await openMenu(page);
    const download = page.waitForEvent('download');
    await page.getByTestId('menu-export-data').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^halcyra-data-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(readFileSync(await file.path(), 'utf8')) as {
      account: { id: string; email: string };
      profile: Record<string, unknown> | null;
      collections: { affirmations?: { fields: { affirmationText: string } }[] };
    };
    expect(data.account).toMatchObject({ id: uid, email });
    expect(data.profile).toMatchObject({ name: email.split('@')[0] });
    expect(data.collections.affirmations?.map((a) => a.fields.affirmationText)).toContain('I carry my calm');
    await expect.poll(() => alertText(page)).toContain(`Your data was downloaded as ${file.suggestedFilename()}.`);
  });

  test('"Delete account" names what goes, asks for the password, then signs out to the landing question for good', async ({ page, api, backendUrl }) => {
    const { email, uid } = await signedInWithData(page, api);
    await openMenu(page);
    await page.getByTestId('menu-delete-account').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('your account, your profile, your affirmations and everything else saved with it');
    const password = alert.getByLabel('Password');
    await expect(password).toHaveAttribute('type', 'password');

    // A wrong password deletes nothing and says so.
    await password.fill('not-my-password-3');
    await alert.getByRole('button', { name: 'Delete my account' }).click();
    await expect.poll(() => alertText(page)).toMatch(/Account not deleted.*password isn't right/i);
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await new ApiClient(backendUrl).signIn(email, PASSWORD);

    // The phone holds copies of the account's data (read offline), which go with the account.
    const keptCopies = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.account.')));
    expect(await keptCopies()).toContain(`CapacitorStorage.profile.account.${uid}`);

    await openMenu(page);
    await page.getByTestId('menu-delete-account').click();
    await page.locator('ion-alert').getByLabel('Password').fill(PASSWORD);
    await page.locator('ion-alert').getByRole('button', { name: 'Delete my account' }).click();

    await expectLanding(page);
    await expect.poll(() => alertText(page)).toMatch(/Account deleted/i);
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    expect(await keptCopies()).toEqual([]);
    const signIn = await new ApiClient(backendUrl).raw('POST', '/api/auth/sign-in/email', { email, password: PASSWORD });
    expect(signIn.status).toBe(401);
    // The app is signed out: the menu offers "Sign In" again and no account entries.
    await topScreen(page).getByRole('button', { name: 'No', exact: true }).click();
    await openMenu(page);
    await expect(page.getByTestId('menu-sign-in')).toBeVisible();
    await expect(page.getByTestId('menu-delete-account')).toHaveCount(0);
  });
});
