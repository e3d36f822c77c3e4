import { expect, type Page } from '@playwright/test';
import { LOOKS, openInLook, settled } from '../helpers/a11y';
import { expectArrival, focused, tabTo } from '../helpers/keyboard';
import { test } from '../helpers/fixtures';

const TOOLS = [
  { tile: 'Positive Affirmations', title: 'Positive Affirmations · Halcyra' },
  { tile: 'Calming Animations', title: 'Calming Animations · Halcyra' },
  { tile: 'Soothing Sounds', title: 'Soothing Sounds · Halcyra' },
];

async function activate(page: Page, name: string | RegExp): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

test.describe('keyboard only', () => {
  for (const look of LOOKS) {
    test(`${look} look: landing, exercise, its question, home, each tool, the menu, sign in`, async ({ page }) => {
      await page.clock.install();
      await openInLook(page, look);
      await expectArrival(page, 'Are you experiencing Panic or High Anxiety? · Halcyra', 'Are you experiencing Panic or High Anxiety?');

      await activate(page, 'Yes');
      await expect(page).toHaveURL(/\/pattern$/);
      await expectArrival(page, 'Panic Patterns · Halcyra');
      await settled(page);
      await tabTo(page, 'Start breathing');
      await page.keyboard.down(' ');
      await expect(page.getByText(/Breathe in/).first()).toBeVisible();
      await page.keyboard.up(' ');
      await page.clock.pauseAt(Date.now() + 1000);
      await page.clock.runFor(120_000);
      await page.clock.resume();
      await expect(page).toHaveURL(/\/pattern-complete$/);
      await expectArrival(page, 'Are you feeling calmer now? · Halcyra');

      await activate(page, 'Yes');
      await expect(page).toHaveURL(/\/home$/);
      await expectArrival(page, 'Home · Halcyra', 'Halcyra');

      for (const tool of TOOLS) {
        await activate(page, tool.tile);
        await expectArrival(page, tool.title, tool.tile);
        await activate(page, 'Back to home');
        await expectArrival(page, 'Home · Halcyra', 'Halcyra');
      }

      // The menu holds focus, closes with Escape (focus back on its button) and with its cross.
      await activate(page, 'Open menu');
      await expect(page.locator('ion-menu')).toBeVisible();
      await expect.poll(async () => (await focused(page)).name).toBe('Close menu');
      const inMenu: boolean[] = [];
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press('Tab');
        inMenu.push(await page.evaluate(() => !!document.activeElement?.closest('ion-menu')));
      }
      expect(inMenu.every(Boolean), `focus stayed in the menu: ${inMenu.join(',')}`).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu')).toBeHidden();
      await expect.poll(async () => (await focused(page)).name).toBe('Open menu');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).name).toBe('Close menu');
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-menu')).toBeHidden();
      await expect.poll(async () => (await focused(page)).name).toBe('Open menu');

      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).name).toBe('Close menu');
      await activate(page, 'Sign In');
      await expect(page).toHaveURL(/\/login$/);
      await expectArrival(page, 'Sign In · Halcyra', 'Halcyra');
    });
  }
});
