import type { Locator, Page } from '@playwright/test';
import { ApiClient, PASSWORD, uniqueEmail } from '../helpers/api';
import { collectErrors, expectLanding, openApp } from '../helpers/app';
import { expect, test } from '../helpers/fixtures';

/** The screen on show (screens lower in the navigation stack stay in the page, hidden). */
function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** A fresh account, signed in through the login screen; the app ends on the home dashboard. */
async function signInFresh(page: Page, api: ApiClient, prefix: string): Promise<string> {
  const email = uniqueEmail(prefix);
  await api.signUp(email, PASSWORD);
  await signIn(page, email);
  return email;
}

async function signIn(page: Page, email: string): Promise<void> {
  await openApp(page);
  await expectLanding(page);
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openMenu(page);
  await page.getByTestId('menu-sign-in').click();
  await expect(page).toHaveURL(/\/login$/);
  await visible(page.getByLabel('Email', { exact: true })).fill(email);
  await visible(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openMenu(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Open menu' })).first().click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** Side menu → Personalisation (the sign-in gate lets a signed-in user through). */
async function openHub(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Personalisation', { exact: true }).click();
  await expect(page).toHaveURL(/\/personalisation$/);
}

async function openPatterns(page: Page): Promise<void> {
  await openHub(page);
  await visible(page.getByRole('button', { name: 'My Panic Patterns' })).click();
  await expect(page).toHaveURL(/\/panic-patterns$/);
}

async function openAffirmationList(page: Page): Promise<void> {
  await openHub(page);
  await visible(page.getByRole('button', { name: 'My Affirmations' })).click();
  await expect(page).toHaveURL(/\/affirmation-list$/);
}

function patternEntries(page: Page): Locator {
  return page.locator('app-panic-patterns button.cell.pattern');
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

function dialog(page: Page): Locator {
  return page.locator('ion-modal affirmations-add');
}

async function shownAffirmations(page: Page): Promise<string[]> {
  return (await page.locator('app-affirmation-list button.affirmation').allInnerTexts()).map((t) => t.trim());
}

async function storedAffirmations(api: ApiClient): Promise<string[]> {
  return (await api.getCollection<{ affirmationText: string }>(`users/${api.uid}/affirmations`)).map((d) => d.fields.affirmationText);
}

test.describe('personalisation', () => {
  test('after choosing 5-5-5 and Square the exercise breathes 5-5-5 and the dot travels round a square', async ({ page, api }) => {
    const errors = collectErrors(page);
    // Fake time for the whole run: it flows naturally until the exercise starts, then is stepped.
    await page.clock.install();
    await signInFresh(page, api, 'rhythm');
    await openPatterns(page);
    // The hold-free rhythm first; a short line under each preset says what kind it is.
    await expect(patternEntries(page).locator('.circle')).toHaveText(['4-0-6', '4-7-8', '5-4-5', '5-5-5', 'Custom']);
    await expect(patternEntries(page).locator('.preset-line')).toHaveText(['No hold, longer breath out', 'With a hold', 'With a hold', 'With a hold']);

    await patternEntries(page).filter({ hasText: '5-5-5' }).click();
    await expectToast(page, 'Successfully changed Calming Pattern');
    await page.locator('app-panic-patterns button.cell.shape[aria-label="Square"]').click();
    await expectToast(page, 'Successfully changed Calming Shape');

    await expect(patternEntries(page).filter({ hasText: '5-5-5' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('app-panic-patterns button.cell.shape[aria-pressed="true"]')).toHaveAttribute('aria-label', 'Square');
    await expect
      .poll(async () => {
        const fields = (await api.getDocument(`users/${api.uid}`))?.fields;
        return [fields?.['defaultPattern'], fields?.['defaultShape']];
      })
      .toEqual(['5-5-5', 'Square']);

    // The next exercise: back to the hub, then its tab bar's "Patterns".
    await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expect(page).toHaveURL(/\/personalisation$/);
    await visible(page.locator('app-personalisation app-tabs').getByRole('button', { name: 'Patterns' })).click();
    await expect(page).toHaveURL(/\/pattern$/);
    const exercise = page.locator('app-pattern');
    await expect(exercise.locator('.prompt')).toHaveText('Place your finger on the button');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    const prompt = () => exercise.locator('.prompt').first();
    const spoken = async () => (await prompt().innerText()).replace(/\s+/g, ' ').trim();
    await exercise.locator('app-pulse').hover();
    await page.mouse.down();
    await page.clock.runFor(400);
    await page.mouse.up();
    await expect.poll(spoken).toBe('Breathe in through your nose for 5 seconds');

    await page.clock.runFor(5000);
    await expect.poll(spoken).toBe('Hold your breath and follow the pattern 5');
    // The shape is set up 100 ms later and the dot starts 1000 ms after that, one side per 2500 ms.
    // Read the prompt and the dot's place every 500 ms for 12 s, keeping each change.
    const dot = exercise.locator('.destination');
    const place = async () => {
      const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec((await dot.getAttribute('style')) ?? '');
      return match ? [Math.round(Number(match[1])), Math.round(Number(match[2]))] : undefined;
    };
    const prompts = [await spoken()];
    const places: (number[] | undefined)[] = [];
    for (let step = 0; step < 24; step++) {
      await page.clock.runFor(500);
      const text = await spoken();
      if (text !== prompts.at(-1)) prompts.push(text);
      const at = await place();
      if (JSON.stringify(at) !== JSON.stringify(places.at(-1))) places.push(at);
    }
    const hold = (n: number) => `Hold your breath and follow the pattern ${n}`;
    const out = (n: number) => `Breathe out through your mouth ${n}`;
    const inhale = (n: number) => `Breathe in through your nose ${n}`;
    expect(prompts.slice(0, 12)).toEqual([hold(5), hold(4), hold(3), hold(2), hold(1), out(5), out(4), out(3), out(2), out(1), inhale(5), inhale(4)]);
    expect(places.length).toBeGreaterThanOrEqual(5);
    expect(places.every((p) => p !== undefined)).toBe(true);
    const [start, right, bottomRight, left, back] = places as number[][];
    // Along the top, down the right, back along the bottom, up to the start: a four-cornered box.
    expect(right[1]).toBe(start[1]);
    expect(right[0]).toBeGreaterThan(start[0]);
    expect(bottomRight[0]).toBe(right[0]);
    expect(bottomRight[1]).toBeGreaterThan(right[1]);
    expect(left).toEqual([start[0], bottomRight[1]]);
    expect(back).toEqual(start);

    expect(errors).toEqual([]);
  });

  test('a custom 3-3-3 is checked, saved, and still there after signing out and in again', async ({ page, api }) => {
    const email = await signInFresh(page, api, 'custom');
    await openPatterns(page);

    await patternEntries(page).filter({ hasText: 'Custom' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('Custom pattern');
    await prompt.locator('input').fill('11-1-1');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Invalid custom pattern entered, please use format e.g. 1-1-1');
    await expect(prompt.locator('input')).toHaveValue('11-1-1');

    await prompt.locator('input').fill('3-3-3');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(patternEntries(page).locator('.circle')).toHaveText(['4-0-6', '4-7-8', '5-4-5', '5-5-5', '3-3-3']);
    await expect(patternEntries(page).nth(4)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await api.getDocument(`users/${api.uid}`))?.fields['defaultPattern']).toBe('3-3-3');

    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await expect(page.locator('ion-alert')).toContainText('You have been successfully logged out');
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();

    await signIn(page, email);
    await openPatterns(page);
    await expect(patternEntries(page).locator('.circle')).toHaveText(['4-0-6', '4-7-8', '5-4-5', '5-5-5', '3-3-3']);
    await expect(patternEntries(page).nth(4)).toHaveAttribute('aria-pressed', 'true');
  });

  test('adding, editing and removing an affirmation: the list and the backend agree at every step', async ({ page, api }) => {
    const errors = collectErrors(page);
    await signInFresh(page, api, 'affirm');
    await openAffirmationList(page);
    const initial = await storedAffirmations(api);
    expect(initial.length).toBeGreaterThan(0);
    await expect.poll(() => shownAffirmations(page)).toEqual(initial);

    // Add.
    await page.getByRole('button', { name: 'Affirmation options' }).click();
    await page.getByRole('button', { name: 'Add affirmation' }).click();
    await expect(dialog(page)).toBeVisible();
    const input = dialog(page).locator('input');
    await expect(input).toBeFocused();
    const add = dialog(page).getByRole('button', { name: 'Add', exact: true });
    await expect(add).toBeDisabled();
    await input.fill('abc');
    await expect(dialog(page)).toContainText('Affirmation must be at least 5 characters long');
    await input.fill('I am calm and steady');
    await expect(add).toBeEnabled();
    await add.click();
    await expectToast(page, 'Affirmation successfully added!');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => shownAffirmations(page)).toEqual([...initial, 'I am calm and steady']);
    await expect.poll(() => storedAffirmations(api)).toEqual([...initial, 'I am calm and steady']);

    // Edit.
    await page.locator('app-affirmation-list button.affirmation', { hasText: 'I am calm and steady' }).click();
    await expect(dialog(page)).toContainText('Edit Affirmation');
    await expect(dialog(page).locator('input')).toHaveValue('I am calm and steady');
    await dialog(page).locator('input').fill('I am calm and safe');
    await dialog(page).getByRole('button', { name: 'UPDATE' }).click();
    await expectToast(page, 'Affirmation Updated');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => shownAffirmations(page)).toEqual([...initial, 'I am calm and safe']);
    await expect.poll(() => storedAffirmations(api)).toEqual([...initial, 'I am calm and safe']);

    // Closing without UPDATE (the cross, or a tap on the backdrop) keeps the stored text.
    for (const close of [
      () => dialog(page).getByRole('button', { name: 'Close' }).click(),
      () => page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } }),
    ]) {
      await page.locator('app-affirmation-list button.affirmation', { hasText: 'I am calm and safe' }).click();
      await dialog(page).locator('input').fill('Not kept');
      await expect.poll(() => shownAffirmations(page)).toContain('Not kept');
      await close();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect.poll(() => shownAffirmations(page)).toEqual([...initial, 'I am calm and safe']);
    }
    await expect.poll(() => storedAffirmations(api)).toEqual([...initial, 'I am calm and safe']);

    // Remove.
    await page.locator('app-affirmation-list button.affirmation', { hasText: 'I am calm and safe' }).click();
    await dialog(page).getByRole('button', { name: 'REMOVE' }).click();
    await expectToast(page, 'Affirmation was removed');
    await expect.poll(() => shownAffirmations(page)).toEqual(initial);
    await expect.poll(() => storedAffirmations(api)).toEqual(initial);
    expect(errors).toEqual([]);
  });

  test('reset restores the default set, after a confirmation', async ({ page, api, backendUrl }) => {
    const email = uniqueEmail('reset');
    await api.signUp(email, PASSWORD);
    const defaults = (await new ApiClient(backendUrl).getCollection<{ affirmationText: string }>('users/default/affirmations')).map((d) => d.fields.affirmationText);
    // One affirmation of the new account's copy is gone before the app first reads the list.
    const own = await storedAffirmations(api);
    await api.call('DELETE', `/api/v1/documents/users/${api.uid}/affirmations/${(await api.getCollection(`users/${api.uid}/affirmations`))[0].id}`);
    await signIn(page, email);
    await openAffirmationList(page);
    await expect.poll(() => shownAffirmations(page)).toEqual(own.slice(1));

    await page.getByRole('button', { name: 'Affirmation options' }).click();
    await page.getByRole('button', { name: 'Reset affirmations' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Reset Affirmations');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await shownAffirmations(page)).toEqual(own.slice(1));

    await page.getByRole('button', { name: 'Affirmation options' }).click();
    await page.getByRole('button', { name: 'Reset affirmations' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => shownAffirmations(page)).toEqual(defaults);
    await expect.poll(() => storedAffirmations(api)).toEqual(defaults);
  });
});
