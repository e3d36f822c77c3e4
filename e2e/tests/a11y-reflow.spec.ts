import type { Page } from '@playwright/test';
import { LOOKS, settled, standingStill } from '../helpers/a11y';
import { signedInWalk, signedOutWalk } from '../helpers/a11y-walk';
import { SIZES, reflowFaults, smallTargets } from '../helpers/reflow';
import { expect, test } from '../helpers/fixtures';
import { topScreen } from '../helpers/app';
import { openExercise, pressAndHold } from '../helpers/exercise';

/**
 * Every state the walks visit, each with the controls a person came for (enabled ones: a disabled
 * button lets taps through to what is under it). A state missing here is a fault, not a skip.
 */
const KEY_CONTROLS: Record<string, string | string[]> = {
  ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`tutorial slide ${n}`, '.tour-button.next'])),
  'tutorial slide 6': 'app-pulse button',
  landing: 'app-pulse button',
  'exercise before': 'app-pulse button',
  'guidance sheet': '.guidance-done',
  'pattern complete': 'app-pulse button',
  home: '.tile-button',
  'menu signed out': '.menu-close',
  affirmations: '.start-box button',
  'sign-in gate': '.alert-button',
  // Start's place is taken by the circles: every one of them clear of the bars.
  'affirmations walk': [1, 2, 3].map((n) => `.walk-row:nth-child(${n}) app-pulse button`),
  animations: 'ion-item.row',
  'animations player': 'ion-button',
  sounds: 'ion-item.row',
  'sounds player': 'ion-button',
  'buddy: choose one?': '.alert-button',
  'buddy: name and number': '.alert-button',
  'buddy: call the one chosen': '.alert-button',
  login: 'ion-button.google',
  'forgot password with errors': 'ion-button.cancel',
  'forgot password refused': '.alert-button',
  register: 'ion-input',
  // The account's entries are reached by scrolling the menu, the last one clear of the bottom.
  'menu signed in': ['.menu-close', '[data-testid=menu-export-data]', '[data-testid=menu-delete-account]', '[data-testid=menu-logout]'],
  // The hub's list ends with the guidance switches, which must not end under the tab bar.
  personalisation: ['.entry-button', 'app-cue-switches ion-toggle'],
  'personalisation: buddy': '.alert-button',
  // The numbers, the first and the last of them reachable clear of the bars.
  'urgent help': 'ion-button.number',
  'urgent help: change country': '.alert-button',
  about: 'app-about ion-toggle',
  'rhythm and shape': 'button.cell',
  'affirmation list': 'ion-fab-button',
  'affirmation dialog': '.close-button',
  'reset affirmations': '.alert-button',
};

/**
 * States measured elsewhere, not here: the exercise lays out its shape when a run starts, so a run is
 * measured from its start at each size (pattern-layout.spec.ts), not resized halfway.
 */
const MEASURED_ELSEWHERE = new Set(['exercise during']);

async function measure(page: Page, state: string, faults: string[]): Promise<void> {
  if (MEASURED_ELSEWHERE.has(state)) return;
  const keys = KEY_CONTROLS[state];
  if (keys === undefined) {
    faults.push(`${state}: no key control named for this state`);
    return;
  }
  const original = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.evaluate((font) => (document.documentElement.style.fontSize = font ?? ''), size.rootFont);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await settled(page);
    // The open menu slides back into place after a resize.
    await page.waitForFunction(() => (document.querySelector('ion-menu.show-menu ion-content')?.getBoundingClientRect().left ?? 0) >= 0, undefined, { polling: 50, timeout: 5000 }).catch(() => undefined);
    for (const fault of await reflowFaults(page, typeof keys === 'string' ? [keys] : keys)) faults.push(`${state} @ ${size.name}: ${fault}`);
    // Targets are measured at the default size (larger text only makes them larger).
    if (size === SIZES[0]) for (const small of await smallTargets(page)) faults.push(`${state}: target under 44 x 44: ${small}`);
  }
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  if (original) await page.setViewportSize(original);
}

test.describe('reflow: nothing cut off, sideways or covered at every size; targets a finger can hit', () => {
  for (const look of LOOKS) {
    test(`signed out, ${look} look`, async ({ page }) => {
      test.setTimeout(240_000);
      const faults: string[] = [];
      await signedOutWalk(page, look, (state) => measure(page, state, faults));
      expect(faults).toEqual([]);
    });

    test(`signed in, ${look} look`, async ({ page, api }) => {
      test.setTimeout(180_000);
      const faults: string[] = [];
      await signedInWalk(page, api, look, (state) => measure(page, state, faults));
      expect(faults).toEqual([]);
    });
  }
});

/** The closing words' box and the answers' boxes that it overlaps, as the page stands. */
async function toastOverAnswers(page: Page): Promise<{ shown: boolean; over: string[] }> {
  return page.evaluate(() => {
    const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
    const box = wrapper?.getBoundingClientRect();
    if (!box || box.height === 0) return { shown: false, over: [] };
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const answers = Array.from(pages[pages.length - 1]?.querySelectorAll<HTMLElement>('app-pulse button') ?? []);
    const over = answers.filter((a) => {
      const r = a.getBoundingClientRect();
      return r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom;
    });
    return { shown: true, over: over.map((a) => `${a.innerText.trim()} (${Math.round(a.getBoundingClientRect().top)}..${Math.round(a.getBoundingClientRect().bottom)}, words ${Math.round(box.top)}..${Math.round(box.bottom)})`) };
  });
}

test.describe('the closing words of a run sit clear of "Yes" and "No"', () => {
  for (const size of SIZES) {
    test(size.name, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      if (size.rootFont) await page.addInitScript((font) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = font)), size.rootFont);
      await openExercise(page);
      await pressAndHold(page);
      // On to the end of the run, then on in small steps while the question comes up under the words.
      await page.clock.runFor(70_000);
      await expect(async () => {
        await page.clock.runFor(250);
        expect(page.url()).toMatch(/\/pattern-complete$/);
      }).toPass();
      // Measured once the words stand still over the question that has come up.
      await expect(async () => {
        await page.clock.runFor(50);
        expect(await topScreen(page).getByRole('button', { name: 'Yes', exact: true }).isVisible()).toBe(true);
        expect(await page.evaluate(standingStill)).toBe(true);
        expect(await page.evaluate(() => {
          const toast = document.querySelector('ion-toast');
          return !!toast && !toast.classList.contains('overlay-hidden');
        })).toBe(true);
      }).toPass();
      const found = await toastOverAnswers(page);
      expect(found.shown, 'the closing words are on show').toBe(true);
      expect(found.over).toEqual([]);
    });
  }
});
