import { expect, type Page } from '@playwright/test';
import { LOOKS, control, openInLook, openMenu, settled, signedInInLook, toHome } from '../helpers/a11y';
import { expectArrival, expectFocusKept, focused, readingOrder, tabTo } from '../helpers/keyboard';
import { test } from '../helpers/fixtures';
import { topScreen } from '../helpers/app';

const TOOLS = [
  { tile: 'Positive Affirmations', title: 'Positive Affirmations · Halcyra' },
  { tile: 'Calming Animations', title: 'Calming Animations · Halcyra', list: 'animations', player: /\/play-animations$/ },
  { tile: 'Soothing Sounds', title: 'Soothing Sounds · Halcyra', list: 'sounds', player: /\/play-sound$/ },
];

async function activate(page: Page, name: string | RegExp, limit?: number): Promise<void> {
  await tabTo(page, name, limit);
  await page.keyboard.press('Enter');
}

/** Shift+Tab back to the control with this name, then Enter. */
async function backUpTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 5 && (await focused(page)).name !== name; i++) await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe(name);
  await page.keyboard.press('Enter');
}

/** On a question screen the question is read first, then "Yes", then "No", then the buddy control; Tab starts at "Yes". */
async function expectQuestionOrder(page: Page, question: string): Promise<void> {
  const order = await readingOrder(page);
  expect(order.slice(0, 3), order.join(' | ')).toEqual([`heading: ${question}`, 'button: Yes', 'button: No']);
  expect(order.indexOf('button: Call your panic buddy'), order.join(' | ')).toBeGreaterThan(2);
}

/** A player: Play and Pause hand focus to each other (whichever shows first); the position slider shows its ring. */
async function playAndPause(page: Page, slider: boolean): Promise<void> {
  const control = topScreen(page).locator('app-player-stage ion-button.control');
  await control.evaluate((button) => button.shadowRoot?.querySelector<HTMLElement>('button')?.focus());
  const first = (await focused(page)).name;
  const other = first === 'Play' ? 'Pause' : 'Play';
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await expectFocusKept(page, first)).name).toBe(other);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await expectFocusKept(page, other)).name).toBe(first);
  if (slider) await tabTo(page, 'Playback position in seconds', 3);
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
      // The screen's one heading, where a screen reader starts.
      await expect.poll(async () => `${(await focused(page)).tag}:${(await focused(page)).name}`).toBe('h1:Panic Patterns');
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
      await expectQuestionOrder(page, 'Are you experiencing Panic or High Anxiety?');

      await activate(page, 'Yes', 1);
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
      await expectQuestionOrder(page, 'Are you feeling calmer now?');

      await activate(page, 'Yes', 1);
      await expect(page).toHaveURL(/\/home$/);
      await expectArrival(page, 'Home · Halcyra', 'Halcyra');

      for (const tool of TOOLS) {
        await activate(page, tool.tile);
        await expectArrival(page, tool.title, tool.tile);
        if (tool.player) {
          // The first entry of the list (focus on its native button, as Tab leaves it), then its player.
          await topScreen(page).locator('ion-item.row').first().evaluate((row) => row.shadowRoot?.querySelector<HTMLElement>('button, a')?.focus());
          await page.keyboard.press('Enter');
          await expect(page).toHaveURL(tool.player);
          // Arrived once its heading (the item's name) has the focus.
          await expect.poll(async () => (await focused(page)).tag).toBe('h1');
          await playAndPause(page, tool.player.source.includes('sound'));
          // Back up to the header's back button (the video's own controls come after Play).
          await backUpTo(page, `Back to ${tool.list}`);
          await expect(page).toHaveURL(new RegExp(`/${tool.list}$`));
          await expect.poll(async () => (await focused(page)).tag).toBe('h1');
          // The header's back button comes before the list.
          await backUpTo(page, 'Back to home');
          await expectArrival(page, 'Home · Halcyra', 'Halcyra');
          continue;
        } else {
          // Start gives way to the first affirmation, which takes the focus.
          await activate(page, 'Start');
          await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.walk'))).toBe(true);
        }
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
        // Also once Tab has wrapped round to the top of the menu: the ring is on the control with focus.
        const on = (await focused(page)).name;
        await expect.poll(async () => (await focused(page)).ring, { message: `ring on "${on}" after Tab ${i + 1} in the menu` }).toBeGreaterThanOrEqual(2);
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

test.describe('signed in, keyboard only', () => {
  for (const look of LOOKS) {
    test(`${look} look: "Delete account" opens its dialog once the menu has closed; the dialog holds focus, hides the screen and answers an empty password`, async ({ page, api }) => {
      await signedInInLook(page, api, look);
      await openMenu(page);
      await activate(page, 'Delete account');
      const dialog = page.locator('ion-alert').filter({ hasText: 'Delete account' });
      await expect(dialog).toBeVisible();
      expect(await page.locator('ion-menu.show-menu').count(), 'the menu is still open under the dialog').toBe(0);
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
      await expect(page.locator('ion-router-outlet')).toHaveAttribute('aria-hidden', 'true');
      const inDialog: boolean[] = [];
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        inDialog.push(await page.evaluate(() => !!document.activeElement?.closest('ion-alert')));
      }
      expect(inDialog.every(Boolean), `focus stayed in the dialog: ${inDialog.join(',')}`).toBe(true);

      // The button that deletes is drawn in the danger colour, unlike Cancel.
      const colours = await dialog.locator('button.alert-button').evaluateAll((buttons) => buttons.map((b) => [b.textContent?.trim(), getComputedStyle(b).color]));
      const colourOf = (text: string) => colours.find(([t]) => t === text)?.[1];
      expect(colourOf('Delete my account')).not.toBe(colourOf('Cancel'));
      expect(colourOf('Delete my account')).toBe('rgb(255, 138, 128)');

      // With no password typed it says what is missing, and deletes nothing.
      await dialog.getByRole('button', { name: 'Delete my account' }).focus();
      await page.keyboard.press('Enter');
      await expect(dialog).toContainText('Please enter your password first. Nothing has been deleted.');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectFocusKept(page, 'the dialog closed');
    });
  }
});

/** Set up before the app starts: the system's reduced-motion setting, or the app's own switch. */
const REDUCED_MOTION = [
  { how: "the system's setting", setUp: (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' }) },
  { how: "the app's switch", setUp: (page: Page) => page.addInitScript(() => localStorage.setItem('CapacitorStorage.reduceMotion', 'true')) },
];

/** Records, one frame after the side menu or an alert starts to open, whether it already stands open. */
async function watchOpening(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Record<string, boolean> = {};
    (window as unknown as { __opened: Record<string, boolean> }).__opened = seen;
    const still = (el: Element) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
    document.addEventListener('ionWillOpen', (event) => {
      const menu = event.target as HTMLElement;
      requestAnimationFrame(() => {
        const inner = menu.shadowRoot?.querySelector('.menu-inner');
        seen['menu'] = !!inner && Math.round(inner.getBoundingClientRect().left) >= 0 && still(inner);
      });
    }, true);
    document.addEventListener('ionAlertWillPresent', (event) => {
      const alert = event.target as HTMLElement;
      requestAnimationFrame(() => {
        const wrapper = alert.querySelector('.alert-wrapper');
        seen['alert'] = !!wrapper && getComputedStyle(wrapper).opacity === '1' && still(alert);
      });
    }, true);
  });
}

const opened = (page: Page, what: string) => page.evaluate((w) => (window as unknown as { __opened: Record<string, boolean> }).__opened[w], what);

test.describe('reduced motion stills Ionic\'s own motion', () => {
  for (const { how, setUp } of REDUCED_MOTION) {
    test(`by ${how}: the side menu and an alert stand open within one frame`, async ({ page }) => {
      await setUp(page);
      await openInLook(page, 'md');
      await toHome(page);
      await settled(page);
      await watchOpening(page);
      await control(page, 'Open menu').click();
      await expect.poll(() => opened(page, 'menu')).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu')).toBeHidden();
      await control(page, 'Call your panic buddy').click();
      await expect.poll(() => opened(page, 'alert')).toBe(true);
    });
  }
});
