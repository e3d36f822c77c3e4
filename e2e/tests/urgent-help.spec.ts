import type { Locator, Page } from '@playwright/test';
import { expectLanding, openApp, topScreen } from '../helpers/app';
import { exerciseEntered, pressAndHold, runSeconds, watchExerciseEntries } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';
import { phoneLinks, recordPhoneLinks } from '../helpers/phone-links';

/** A finger's tap (touch events, as on a phone) in the middle of the control. */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The numbers offered, in order, as their controls read. */
function numberControls(page: Page): Locator {
  return topScreen(page).locator('ion-button.number');
}

/** From the landing question's "No" to the home screen, then the side menu's "Urgent help". */
async function openFromMenu(page: Page): Promise<void> {
  await openApp(page);
  await expectLanding(page);
  // The landing question stays one question and two answers.
  await expect(topScreen(page).getByText('Urgent help')).toHaveCount(0);
  await tap(page, topScreen(page).getByRole('button', { name: 'No', exact: true }));
  await expect(page).toHaveURL(/\/home$/);
  await tap(page, topScreen(page).getByRole('button', { name: 'Open menu' }));
  await tap(page, page.getByTestId('menu-urgent-help'));
  await expect(page).toHaveURL(/\/urgent-help$/);
  await expect(topScreen(page).getByText('Halcyra is not an emergency service')).toBeVisible();
}

test.describe('urgent help', () => {
  test.describe('in en-GB', () => {
    test.use({ locale: 'en-GB' });

    test('shows 999 and 112 first, on screen under the header, then Samaritans; a tap hands 999 to the dialer and starts nothing else', async ({ page }) => {
      await recordPhoneLinks(page);
      await openFromMenu(page);
      await expect(numberControls(page)).toHaveText(['Call 999', 'Call 112', 'Call 116 123']);
      await expect(topScreen(page).locator('.line-name')).toHaveText(['Samaritans']);

      const first = numberControls(page).first();
      const header = await topScreen(page).locator('ion-header').boundingBox();
      const box = await first.boundingBox();
      const viewport = page.viewportSize();
      expect(header && box && viewport && box.y >= header.y + header.height && box.y + box.height <= viewport.height).toBe(true);

      expect(await phoneLinks(page)).toEqual([]);
      await tap(page, first);
      await expect.poll(() => phoneLinks(page)).toEqual(['tel:999']);
      await expect(page).toHaveURL(/\/urgent-help$/);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });

  // A phone in Spain whose person reads English (the Spanish screens are the language tests' part).
  test.describe('in Spain', () => {
    test.use({ locale: 'en-ES' });

    test('shows 112 first, then the 024 line', async ({ page }) => {
      await openFromMenu(page);
      await expect(numberControls(page)).toHaveText(['Call 112', 'Call 024']);
    });
  });

  test('the panic buddy alert without a buddy leads there, beside choosing one', async ({ page }) => {
    await openApp(page);
    await expectLanding(page);
    await tap(page, topScreen(page).getByRole('button', { name: 'No', exact: true }));
    await expect(page).toHaveURL(/\/home$/);
    await tap(page, topScreen(page).getByRole('button', { name: 'Call your panic buddy' }));
    const question = page.locator('ion-alert').filter({ hasText: 'Would you like to select a Panic Buddy?' });
    await expect(question.getByRole('button')).toHaveText(['Yes', 'Urgent help', 'No']);
    await tap(page, question.getByRole('button', { name: 'Urgent help' }));
    await expect(page).toHaveURL(/\/urgent-help$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('after the second "No" of one hard moment, the question quietly offers it', async ({ page }) => {
    test.setTimeout(150_000);
    await watchExerciseEntries(page);
    await page.clock.install();
    await openApp(page);
    await expectLanding(page);
    await tap(page, topScreen(page).getByRole('button', { name: 'Yes', exact: true }));
    const link = () => topScreen(page).getByRole('button', { name: 'Urgent help' });

    for (let run = 0; run < 3; run++) {
      await exerciseEntered(page, run);
      await pressAndHold(page);
      await page.clock.runFor(runSeconds(4, 7, 8) * 1000 + 1);
      await expect(page).toHaveURL(/\/pattern-complete$/);
      // The question is answered in real time, once its screen has come in.
      await page.clock.resume();
      await expect(topScreen(page).getByText('Are you feeling calmer now?')).toBeVisible();
      if (run < 2) {
        await expect(link()).toHaveCount(0);
        await tap(page, topScreen(page).getByRole('button', { name: 'No', exact: true }));
      }
    }
    await expect(link()).toBeVisible();
    await tap(page, link());
    await expect(page).toHaveURL(/\/urgent-help$/);
  });
});
