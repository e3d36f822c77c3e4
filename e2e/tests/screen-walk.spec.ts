import type { Locator, Page } from '@playwright/test';
import { PASSWORD, uniqueEmail, type ApiClient } from '../helpers/api';
import { collectErrors, expectLanding, openApp, signInThroughUi, topScreen } from '../helpers/app';
import { exerciseEntered, pressAndHold, runSeconds, watchExerciseEntries } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';

const RATING_TITLE = 'Would you mind rating Halcyra?';

async function openMenu(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** A fresh account signed in through the login screen, then one entry of the personalisation hub. */
async function openPersonalScreen(page: Page, api: ApiClient, entry: string, path: RegExp): Promise<void> {
  const email = uniqueEmail('walk');
  await api.signUp(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Personalisation', { exact: true }).click();
  await topScreen(page).getByRole('button', { name: entry }).click();
  await expect(page).toHaveURL(path);
}

/** Starts counted by the rating prompt so far, as stored on the phone. */
function ratingUses(page: Page): Promise<number> {
  return page.evaluate(() => Number((JSON.parse(localStorage.getItem('CapacitorStorage.rating.state') ?? '{}') as { uses?: number }).uses ?? 0));
}

/** Whether the element at the centre of each control is that control (or inside it), i.e. nothing covers it. */
function uncovered(controls: Locator): Promise<boolean[]> {
  return controls.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
    }),
  );
}

test.describe('walking every screen', () => {
  test('the web build never offers the rating prompt: not over the landing question after five starts, nor on home after a run answered "Yes"', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await watchExerciseEntries(page);
    await page.clock.install();
    await openApp(page);
    for (let start = 1; start <= 5; start++) {
      if (start > 1) await page.reload();
      await expectLanding(page);
      // Once this start is counted, the prompt would have been asked for.
      await expect.poll(() => ratingUses(page)).toBe(start);
      await expect(page.getByRole('button', { name: 'Yes', exact: true })).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await exerciseEntered(page, 0);
    await pressAndHold(page);
    await page.clock.runFor(runSeconds(4, 7, 8) * 1000 + 1);
    await expect(page.getByText('Are you feeling calmer now?')).toBeVisible();
    await page.clock.resume();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await topScreen(page).getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // There is no store to open on the web: the menu has no "Rate This App" and home asks nothing.
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByTestId('menu-sign-in')).toBeVisible();
    await expect(page.locator('ion-menu').getByText('Rate This App')).toHaveCount(0);
    await expect(page.locator('ion-alert').filter({ hasText: RATING_TITLE })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the animation player\'s video is 98 % of the screen\'s width', async ({ page }) => {
    await openApp(page);
    await expectLanding(page);
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Calming Animations' }).click();
    await expect(page).toHaveURL(/\/animations$/);
    await topScreen(page).locator('ion-item.row').first().click();
    await expect(page).toHaveURL(/\/play-animations$/, { timeout: 30_000 });
    const video = topScreen(page).locator('video');
    await expect(video).toBeVisible();
    const { width, screenWidth, left } = await video.evaluate((v) => ({ width: v.getBoundingClientRect().width, left: v.getBoundingClientRect().left, screenWidth: window.innerWidth }));
    expect(width).toBeCloseTo(screenWidth * 0.98, 0);
    expect(left).toBeCloseTo((screenWidth - width) / 2, 0);
  });

  test('after adding, updating and removing an affirmation the screen\'s controls stay in the accessibility tree', async ({ page, api }) => {
    await openPersonalScreen(page, api, 'My Affirmations', /\/affirmation-list$/);
    const dialog = page.locator('ion-modal affirmations-add');
    const list = topScreen(page);

    /** The outlet carries no veil, and the list's own controls are reachable by role. */
    const expectReachable = async (text: string | undefined) => {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
      await expect(list.getByRole('button', { name: 'Affirmation options' })).toBeVisible();
      const tree = await list.ariaSnapshot();
      expect(tree).toContain('button "Affirmation options"');
      if (text) expect(tree).toContain(text);
    };

    await list.getByRole('button', { name: 'Affirmation options' }).click();
    await list.getByRole('button', { name: 'Add affirmation' }).click();
    await dialog.locator('input').fill('I am calm and steady');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expectReachable('I am calm and steady');

    await list.locator('button.affirmation', { hasText: 'I am calm and steady' }).click();
    await dialog.locator('input').fill('I am calm and safe');
    await dialog.getByRole('button', { name: 'UPDATE' }).click();
    await expectReachable('I am calm and safe');

    await list.locator('button.affirmation', { hasText: 'I am calm and safe' }).click();
    await dialog.getByRole('button', { name: 'REMOVE' }).click();
    await expectReachable(undefined);
    expect(await list.ariaSnapshot()).not.toContain('I am calm and safe');
  });

  test('after "Log Out" the affirmations walk shows only the default set, not the last user\'s own words', async ({ page, api }) => {
    const defaults = (await api.getCollection<{ affirmationText: string }>('users/default/affirmations')).map((d) => d.fields.affirmationText);
    const email = uniqueEmail('shared');
    await api.signUp(email, PASSWORD);
    await api.call('PUT', `/api/v1/documents/users/${api.uid}/affirmations/privateWords01`, { affirmationText: 'My very private words' });
    await signInThroughUi(page, email, PASSWORD);

    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Positive Affirmations' }).click();
    await expect(page).toHaveURL(/\/affirmations$/);
    await topScreen(page).getByRole('button', { name: 'Start' }).click();

    // Exactly the default set, in order: the last user's own words would follow it, before the end toast.
    const expanded = topScreen(page).locator('.walk app-pulse button.expanded');
    for (const text of defaults) {
      await expect(expanded).toHaveCount(1);
      await expect(expanded).toHaveAttribute('aria-label', text);
      await expanded.click();
    }
    await expect(page.locator('ion-toast')).toContainText('Well done! Relax and breathe gently');
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
    { width: 844, height: 390 },
  ]) {
    test(`a toast at the top leaves the toolbar's controls uncovered at ${size.width} x ${size.height}`, async ({ page, api }) => {
      await page.setViewportSize(size);
      await openPersonalScreen(page, api, 'My Panic Patterns', /\/panic-patterns$/);
      await topScreen(page).locator('button.cell.pattern', { hasText: '5-5-5' }).click();
      const toast = page.locator('ion-toast').filter({ hasText: 'Successfully changed Calming Pattern' });
      await expect(toast).toBeVisible();
      const controls = topScreen(page).locator('ion-header ion-button');
      expect(await controls.count()).toBeGreaterThan(0);
      expect(await uncovered(controls)).toEqual((await controls.all()).map(() => true));
      const header = await topScreen(page).locator('ion-header').boundingBox();
      const wrapper = await toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().top ?? 0);
      expect(wrapper).toBeGreaterThanOrEqual((header?.y ?? 0) + (header?.height ?? 0));
    });
  }
});
