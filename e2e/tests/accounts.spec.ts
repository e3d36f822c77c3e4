import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ApiClient, PASSWORD, uniqueEmail } from '../helpers/api';
import { alertText, collectErrors, expectLanding, openApp } from '../helpers/app';
import { startBackend } from '../helpers/backend';
import { expect, test } from '../helpers/fixtures';
import { googleIdToken } from '../helpers/google';
import { firstLink, newestMail } from '../helpers/mail';
import { APP_DIST_DIR } from '../helpers/paths';

/** From a fresh start to the home dashboard, as a person would: the landing question, then "No". */
async function toHome(page: Page, baseUrl?: string): Promise<void> {
  await openApp(page, baseUrl ? { path: `${baseUrl}/` } : {});
  await expectLanding(page);
  await screen(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openMenu(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** Home, the side menu, its footer's "Sign In". */
async function toLogin(page: Page, baseUrl?: string): Promise<void> {
  await toHome(page, baseUrl);
  await openMenu(page);
  await page.getByTestId('menu-sign-in').click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The screen on show: the top of the navigation stack (the screens below it stay in the page). */
function screen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

function field(page: Page, label: string) {
  return screen(page).getByLabel(label, { exact: true });
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
}

/** The open alert's text, whitespace and letter case aside (Material mode shows its buttons in capitals). */
async function expectAlert(page: Page, expected: string | RegExp): Promise<void> {
  const text = (await alertText(page)).toLowerCase();
  if (typeof expected === 'string') expect(text).toBe(expected.toLowerCase());
  else expect(text).toMatch(new RegExp(expected.source, 'i'));
}

async function closeAlert(page: Page, button = 'Okay'): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('accounts', () => {
  test('registering leads home with the toast, and the menu offers "Log Out" with the version', async ({ page }) => {
    const errors = collectErrors(page);
    await toLogin(page);
    await screen(page).getByRole('button', { name: /Don't Have An Account\? Sign Up/ }).click();
    await expect(page).toHaveURL(/\/register$/);

    const signUp = screen(page).getByRole('button', { name: 'Sign Up', exact: true });
    // A name is asked for: spaces alone are none; a real short name is one.
    await field(page, 'Name').fill('   ');
    await field(page, 'Email').fill(uniqueEmail('register'));
    await field(page, 'Password').fill(PASSWORD);
    await expect(screen(page).getByText('Name is required.')).toBeVisible();
    await expect(signUp).toBeDisabled();
    await field(page, 'Name').fill('Li');
    await expect(signUp).toBeEnabled();
    await signUp.click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-toast')).toContainText('Registration complete, you are now logged in with your new account');
    await openMenu(page);
    const footer = page.getByTestId('menu-logout');
    await expect(footer).toHaveText('Log Out');
    await expect(page.locator('ion-menu ion-footer .version')).toHaveText(/^\d+\.\d+\.\d+$/);
    expect(errors).toEqual([]);
  });

  test('a wrong password shows "Login failed" with the server\'s message and keeps the fields', async ({ page, api }) => {
    const email = uniqueEmail('wrong');
    await api.signUp(email, PASSWORD);
    const refusal = (await (await new ApiClient(api.baseUrl).raw('POST', '/api/auth/sign-in/email', { email, password: 'not-the-password' })).json()) as {
      message?: string;
      error?: { message?: string };
    };
    const serverMessage = refusal.error?.message ?? refusal.message ?? '';
    expect(serverMessage).not.toBe('');

    await toLogin(page);
    await fillLogin(page, email, 'not-the-password');
    await screen(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expectAlert(page, `Login failed ${serverMessage} Okay`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await closeAlert(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Email')).toHaveValue(email);
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
  });

  test('signing out says so, and the footer turns to "Sign In" at once', async ({ page, api }) => {
    const email = uniqueEmail('signout');
    await api.signUp(email, PASSWORD);
    await toLogin(page);
    await fillLogin(page, email, PASSWORD);
    await screen(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);

    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await expectAlert(page, 'You have been successfully logged out Okay');
    await closeAlert(page);
    await openMenu(page);
    await expect(page.getByTestId('menu-sign-in')).toContainText('Sign In');
    await expect(page.getByTestId('menu-logout')).toHaveCount(0);
    // The session token is gone from the phone's secure store.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.halcyra.secure.session.token'))).toBeNull();
  });

  test('a forgotten password: the mail lands in the outbox and its link sets a new password that signs in', async ({ page, api, backendDataDir }) => {
    const email = uniqueEmail('forgot');
    await api.signUp(email, PASSWORD);
    await toLogin(page);
    await screen(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page).toHaveURL(/\/forgotpassword$/);
    const request = screen(page).getByRole('button', { name: 'Request' });
    await expect(request).toBeDisabled();
    await field(page, 'Email').fill(email);
    await request.click();
    await expectAlert(page, 'Password reset succeeded Please check your email for your password reset link Okay');
    await closeAlert(page);
    await expect(page).toHaveURL(/\/forgotpassword$/);

    const link = firstLink(await newestMail(backendDataDir, email));
    expect(new URL(link).pathname).toBe('/reset-password');
    const newPassword = 'a-brand-new-one-7';
    const resetPage = await page.context().newPage();
    await resetPage.goto(link);
    await resetPage.getByLabel('New password').fill(newPassword);
    await resetPage.getByRole('button', { name: 'Set new password' }).click();
    await expect(resetPage.getByText('Your password has been changed. You can sign in with it in the app now.')).toBeVisible();
    await resetPage.close();

    await screen(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-forgotpassword')).toHaveCount(0);
    await fillLogin(page, email, newPassword);
    await screen(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(new ApiClient(api.baseUrl).signIn(email, PASSWORD)).rejects.toThrow();
  });

  test('a forgotten password sent from the keyboard with a broken address shows the server\'s refusal', async ({ page }) => {
    await toLogin(page);
    await screen(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page).toHaveURL(/\/forgotpassword$/);
    await field(page, 'Email').fill('not-an-address');
    await expect(screen(page).getByRole('button', { name: 'Request' })).toBeDisabled();
    await field(page, 'Email').press('Enter');
    await expectAlert(page, /^Password reset failed .+ Okay$/);
    await closeAlert(page);
    await expect(page).toHaveURL(/\/forgotpassword$/);
  });

  test('the sign-in gate sends a signed-out user to the login screen', async ({ page }) => {
    await toHome(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'Personalisation' }).click();
    await expectAlert(page, 'Login to your account To access your personalisation features, you must first log in to your account Continue');
    await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('Google sign-in with a token the backend trusts leads home signed in', async ({ page }) => {
    const email = uniqueEmail('google');
    await toLogin(page);
    // Cancelling the dialog first: the calm failure alert, no overlay left behind.
    await screen(page).getByRole('button', { name: 'Sign in with Google' }).click();
    await expectAlert(page, /^Login failed .+ Okay$/);
    await closeAlert(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Nothing is left hiding the screen from a screen reader.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

    const idToken = await googleIdToken(email, 'Gale Person');
    await page.evaluate((token) => {
      (window as Window & { __halcyraGoogleCredential?: unknown }).__halcyraGoogleCredential = { idToken: token, accessToken: null };
    }, idToken);
    await screen(page).getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openMenu(page);
    await expect(page.getByTestId('menu-logout')).toContainText('Log Out');
  });

  test('after sign-in the profile and affirmations are the user\'s own, and offline a reload still shows them from the cache', async ({ page }) => {
    // A backend of this test's own, so stopping it harms no other test.
    const backend = await startBackend();
    try {
      const api = new ApiClient(backend.url);
      const email = uniqueEmail('offline');
      await api.signUp(email, PASSWORD);
      await api.patchDocument(`users/${api.uid}`, { panicBuddy: { name: 'Robin Buddy', number: '+15550100' } });
      const [first] = await api.getCollection(`users/${api.uid}/affirmations`);
      expect(first).toBeDefined();
      await api.patchDocument(`users/${api.uid}/affirmations/${first.id}`, { affirmationText: 'Mine, and only mine' });

      const documentReads: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (r.method() === 'GET' && url.pathname.startsWith('/api/v1/documents/users/')) documentReads.push(url.pathname.slice('/api/v1/documents/'.length));
      });

      await toLogin(page, backend.url);
      await fillLogin(page, email, PASSWORD);
      await screen(page).getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(() => documentReads).toEqual(expect.arrayContaining([`users/${api.uid}`, `users/${api.uid}/affirmations`]));
      await expectOwnData(page);

      // The backend goes away; the app's files stay on the phone.
      await backend.stop();
      await page.route(`${backend.url}/**`, async (route) => {
        const { pathname } = new URL(route.request().url());
        if (/^\/(api|media)\//.test(pathname) || pathname === '/healthz') return route.continue();
        const file = path.join(APP_DIST_DIR, decodeURIComponent(pathname));
        const isFile = file.startsWith(APP_DIST_DIR) && existsSync(file) && statSync(file).isFile();
        return route.fulfill({ path: isFile ? file : path.join(APP_DIST_DIR, 'index.html') });
      });
      await page.goto(`${backend.url}/`);
      await expectLanding(page);
      await screen(page).getByRole('button', { name: 'No', exact: true }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expectOwnData(page);
    } finally {
      await backend.stop();
    }
  });
});

/** The user's own panic buddy behind the phone button, and their own first affirmation on the walk. */
async function expectOwnData(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
  await expectAlert(page, 'Panic Buddy Would you like to call your Panic Buddy Robin Buddy? Yes Text my buddy No');
  await closeAlert(page, 'No');
  await screen(page).getByRole('button', { name: 'Positive Affirmations' }).click();
  await expect(page).toHaveURL(/\/affirmations$/);
  await screen(page).getByRole('button', { name: 'Start' }).click();
  await expect(screen(page).locator('.walk app-pulse button.expanded')).toHaveAttribute('aria-label', 'Mine, and only mine');
  await screen(page).getByRole('button', { name: 'Back to home' }).click();
  await expect(page).toHaveURL(/\/home$/);
}
