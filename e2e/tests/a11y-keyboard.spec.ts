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

/** The headings a screen reader finds on the tutorial: only the slide on show may be among them. */
const slideHeadings = (page: Page) => page.locator('app-tutorial').getByRole('heading');

test.describe('keyboard only', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`tutorial (motion ${reducedMotion}): Tab leads from the slide on show to Skip and Next; only that slide is exposed`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await openInLook(page, 'md', true);
      await expect(page).toHaveURL(/\/tutorial$/);
      await expect(slideHeadings(page)).toHaveText(['Panic Patterns']);
      await tabTo(page, 'Skip', 3);
      await tabTo(page, 'Next', 1);
      await page.keyboard.press('Enter');
      await expect(slideHeadings(page)).toHaveText(['Positive Affirmations']);
      // Focus stays on Next; before Skip comes this slide's own control, and nothing of the slide before.
      await expect.poll(async () => (await focused(page)).name).toBe('Next');
      const back: string[] = [];
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Shift+Tab');
        back.push((await focused(page)).name);
      }
      expect(back).toEqual(['Skip', 'I am calm']);
      await tabTo(page, 'Skip', 1);
      await tabTo(page, 'Next', 1);
      for (const heading of ['Calming Animations', 'Soothing Sounds', 'Panic Buddy']) {
        await page.keyboard.press('Enter');
        await expect(slideHeadings(page)).toHaveText([heading]);
        await expect.poll(async () => (await focused(page)).name).toBe('Next');
      }
      // The last slide: Skip and Next go (the slide change still ends when it is not animated) and focus moves to Start.
      await page.keyboard.press('Enter');
      await expect(slideHeadings(page)).toHaveText(['Halcyra']);
      await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
      await expect.poll(async () => (await focused(page)).name).toBe('Start');
      await page.keyboard.press('Enter');
      await expectArrival(page, 'Are you experiencing Panic or High Anxiety? · Halcyra', 'Are you experiencing Panic or High Anxiety?');
    });
  }

  for (const look of LOOKS) {
    test(`${look} look: landing, exercise, its question, home, each tool, the menu, sign in`, async ({ page }) => {
      await page.clock.install();
      await openInLook(page, look);
      await expectArrival(page, 'Are you experiencing Panic or High Anxiety? · Halcyra', 'Are you experiencing Panic or High Anxiety?');

      await activate(page, 'Yes');
      await expect(page).toHaveURL(/\/pattern$/);
      await expectArrival(page, 'Panic Patterns · Halcyra', 'Panic Patterns');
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
