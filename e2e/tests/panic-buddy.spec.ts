import type { Page } from '@playwright/test';
import { ApiClient, PASSWORD, uniqueEmail } from '../helpers/api';
import { expectLanding, openApp, signInThroughUi } from '../helpers/app';
import { exercise, exerciseEntered, exerciseEntries, exercisePrompt, pressAndHold, runSeconds, watchExerciseEntries } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';
import { phoneLinks, recordPhoneLinks } from '../helpers/phone-links';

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

function buddyForm(page: Page) {
  return page.locator('ion-alert').filter({ has: page.getByLabel('Phone number') });
}

/** The phone button with no buddy yet, "Yes", and the browser's name-and-number form. */
async function chooseBuddy(page: Page, name: string, number: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
  const question = alertWith(page, 'Would you like to select a Panic Buddy?');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  const form = buddyForm(page);
  await expect(form).toBeVisible();
  await form.getByLabel('Name', { exact: true }).fill(name);
  await form.getByLabel('Phone number').fill(number);
  await form.getByRole('button', { name: 'Save' }).click();
}

/** The call question from a screen's call control, then one of its answers. */
async function answerCallQuestion(page: Page, name: string, answer: 'Yes' | 'Text my buddy'): Promise<void> {
  await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
  const call = alertWith(page, 'Would you like to call your Panic Buddy');
  await expect(call.locator('.alert-message')).toHaveText(`Would you like to call your Panic Buddy ${name}?`);
  await call.getByRole('button', { name: answer }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** "Yes" on the landing question, then a whole run on the clock, to the question after it. */
async function runToPatternComplete(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Yes', exact: true }).click();
  await exerciseEntered(page, 0);
  await pressAndHold(page);
  await page.clock.runFor(runSeconds(4, 7, 8) * 1000 + 1);
  await expect(page).toHaveURL(/\/pattern-complete$/);
  await expect(page.getByText('Are you feeling calmer now?')).toBeVisible();
  // The question is answered in real time.
  await page.clock.resume();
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

  test('on a shared phone Kim is never offered Sam\'s buddy, even when her profile cannot be read as she signs in', async ({ page, backendUrl }) => {
    const [sam, kim] = [new ApiClient(backendUrl), new ApiClient(backendUrl)];
    const [samEmail, kimEmail] = [uniqueEmail('sam'), uniqueEmail('kim')];
    await sam.signUp(samEmail, PASSWORD);
    await kim.signUp(kimEmail, PASSWORD);
    await sam.patchDocument(`users/${sam.uid}`, { panicBuddy: { name: 'Sam Friend', number: '07700 900123' } });

    await signInThroughUi(page, samEmail, PASSWORD);
    await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
    const samsCall = alertWith(page, 'Would you like to call your Panic Buddy');
    await expect(samsCall.locator('.alert-message')).toHaveText('Would you like to call your Panic Buddy Sam Friend?');
    await samsCall.getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await screen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-logout').click();
    await alertWith(page, 'You have been successfully logged out').getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Kim's own profile read is refused, as by a busy server.
    let refused = 0;
    await page.route(`**/api/v1/documents/users/${kim.uid}`, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      refused += 1;
      return route.fulfill({ status: 503, json: { error: { code: 'UNAVAILABLE', message: 'Something went wrong on our side. Please try again in a moment.' } } });
    });
    await screen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-sign-in').click();
    await expect(page).toHaveURL(/\/login$/);
    await screen(page).getByLabel('Email', { exact: true }).fill(kimEmail);
    await screen(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await screen(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => refused).toBeGreaterThan(0);

    await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
    await expect(alertWith(page, 'Would you like to select a Panic Buddy?')).toBeVisible();
    await expect(alertWith(page, 'Sam Friend')).toHaveCount(0);
    expect(await page.evaluate((uid) => localStorage.getItem(`CapacitorStorage.profile.account.${uid}`), kim.uid)).toBeNull();
    expect((await kim.getDocument(`users/${kim.uid}`))?.fields['panicBuddy']).toBeUndefined();
  });

  test('a buddy chosen while signed out is still there after a restart, from the landing question\'s call control', async ({ page }) => {
    await recordPhoneLinks(page);
    await toHome(page);
    await chooseBuddy(page, 'Jo Friend', '+44 (0)20 7946-0958 #21');
    await alertWith(page, 'Call Now').getByRole('button', { name: 'Later' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.reload();
    await expectLanding(page);
    await answerCallQuestion(page, 'Jo Friend', 'Yes');
    await answerCallQuestion(page, 'Jo Friend', 'Text my buddy');
    expect(await phoneLinks(page)).toEqual(['tel:+4402079460958%2321', "sms:+4402079460958%2321?body=I%27m%20having%20a%20hard%20moment.%20Can%20you%20call%20me%3F"]);
    // It is kept under the phone's own key, never in the shared default profile.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.panicBuddy.device'))).toContain('Jo Friend');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile.default') ?? '')).not.toContain('Jo Friend');
  });

  test('the form refuses a number with fewer than three digits, says why and keeps what was typed', async ({ page }) => {
    await toHome(page);
    await chooseBuddy(page, 'Jo', '12');
    const form = buddyForm(page);
    await expect(form.getByRole('alert')).toHaveText('A phone number needs at least three digits. Please check it.');
    await expect(form.getByLabel('Name', { exact: true })).toHaveValue('Jo');
    await expect(form.getByLabel('Phone number')).toHaveValue('12');
    await form.getByLabel('Phone number').fill('123');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(alertWith(page, 'Call Now').locator('.alert-message')).toHaveText('Would you like to call your panic buddy Jo');
  });

  test.describe('signing in with a buddy kept on the phone', () => {
    for (const { account, own, expected, toast } of [
      { account: 'without a buddy takes it over', own: undefined, expected: { name: 'Jo Friend', number: '555 0100' }, toast: true },
      { account: 'with a buddy keeps its own', own: { name: 'Sam Friend', number: '07700 900123' }, expected: { name: 'Sam Friend', number: '07700 900123' }, toast: false },
    ]) {
      test(`an account ${account}`, async ({ page, api }) => {
        const email = uniqueEmail('carry');
        await api.signUp(email, PASSWORD);
        if (own) await api.patchDocument(`users/${api.uid}`, { panicBuddy: own });
        await page.addInitScript(() => {
          if (!localStorage.getItem('CapacitorStorage.panicBuddy.device')) localStorage.setItem('CapacitorStorage.panicBuddy.device', JSON.stringify({ name: 'Jo Friend', number: '555 0100' }));
        });
        await signInThroughUi(page, email, PASSWORD);
        if (toast) await expect(page.locator('ion-toast').filter({ hasText: 'Your panic buddy Jo Friend is now saved with your account.' })).toBeVisible();
        await expect.poll(async () => (await api.getDocument(`users/${api.uid}`))?.fields['panicBuddy']).toEqual(expected);
        await screen(page).getByRole('button', { name: 'Call your panic buddy' }).click();
        await expect(alertWith(page, 'Would you like to call your Panic Buddy').locator('.alert-message')).toHaveText(`Would you like to call your Panic Buddy ${expected.name}?`);
      });
    }
  });

  test('after a run: the corner control calls the buddy, "Call my buddy" is offered, and "Try a gentler rhythm" runs the hold-free 4-0-6 once without saving it', async ({ page, api }) => {
    test.setTimeout(120_000);
    const email = uniqueEmail('gentle');
    await api.signUp(email, PASSWORD);
    await api.patchDocument(`users/${api.uid}`, { defaultPattern: '4-7-8', panicBuddy: { name: 'Sam Friend', number: '07700 900123' } });
    await recordPhoneLinks(page);
    await watchExerciseEntries(page);
    await page.clock.install();
    await signInThroughUi(page, email, PASSWORD);
    await page.reload();
    await expectLanding(page);
    await runToPatternComplete(page);

    // The corner control: the same question as the toolbar's phone button, then the dialer.
    await answerCallQuestion(page, 'Sam Friend', 'Yes');
    expect(await phoneLinks(page)).toEqual(['tel:07700900123']);
    // "Call my buddy" under the question asks the same question.
    await screen(page).getByRole('button', { name: 'Call my buddy' }).click();
    await expect(alertWith(page, 'Would you like to call your Panic Buddy')).toBeVisible();
    await alertWith(page, 'Would you like to call your Panic Buddy').getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const entries = await exerciseEntries(page);
    await screen(page).getByRole('button', { name: 'Try a gentler rhythm' }).click();
    await exerciseEntered(page, entries);
    await pressAndHold(page);
    await page.clock.runFor(1);
    expect(await exercisePrompt(page)).toBe('Breathe in through your nose for 4 seconds');
    // No hold: the in-breath flows straight into the longer out-breath, and never shows "HOLD".
    await page.clock.runFor(4000);
    expect(await exercisePrompt(page)).toBe('Breathe out through your mouth 6');
    await page.clock.runFor(6000);
    expect(await exercisePrompt(page)).toBe('Breathe in through your nose 4');
    await page.clock.runFor(4000);
    expect(await exercisePrompt(page)).toBe('Breathe out through your mouth 6');
    await expect(exercise(page).locator('.step-word')).toHaveText('EXHALE');
    await page.clock.runFor((runSeconds(4, 0, 6) - 14) * 1000 - 1000);
    await expect(page).toHaveURL(/\/pattern$/);
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/pattern-complete$/);
    await page.clock.resume();

    // The stored rhythm is untouched, and "No" breathes by it again.
    expect((await api.getDocument(`users/${api.uid}`))?.fields['defaultPattern']).toBe('4-7-8');
    const again = await exerciseEntries(page);
    await screen(page).getByRole('button', { name: 'No', exact: true }).click();
    await exerciseEntered(page, again);
    await pressAndHold(page);
    await page.clock.runFor(1);
    expect(await exercisePrompt(page)).toBe('Breathe in through your nose for 4 seconds');
  });
});
