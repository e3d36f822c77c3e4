import type { Page } from '@playwright/test';
import { LOOKS, settled } from '../helpers/a11y';
import { signedInWalk, signedOutWalk } from '../helpers/a11y-walk';
import { SIZES, reflowFaults, smallTargets } from '../helpers/reflow';
import { expect, test } from '../helpers/fixtures';

/**
 * The screens measured, each with the control a person came for (an enabled one: a disabled button
 * lets taps through to what is under it).
 */
const KEY_CONTROLS: Record<string, string> = {
  ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`tutorial slide ${n}`, '.tour-button.next'])),
  'tutorial slide 6': 'app-pulse button',
  landing: 'app-pulse button',
  // The exercise during a run is measured at each size from its start, in its own layout table.
  'exercise before': 'app-pulse button',
  'pattern complete': 'app-pulse button',
  home: '.tile-button',
  'menu signed out': '.menu-close',
  affirmations: '.start-box button',
  'sign-in gate': '.alert-button',
  animations: 'ion-item.row',
  'animations player': 'ion-button',
  sounds: 'ion-item.row',
  'sounds player': 'ion-button',
  'buddy: choose one?': '.alert-button',
  'buddy: name and number': '.alert-button',
  'buddy: call the one chosen': '.alert-button',
  login: 'ion-button.google',
  'forgot password with errors': 'ion-button.cancel',
  register: 'ion-input',
  'menu signed in': '.menu-close',
  personalisation: '.entry-button',
  'rhythm and shape': 'button.cell',
  'affirmation list': 'ion-fab-button',
  'affirmation dialog': '.close-button',
  'reset affirmations': '.alert-button',
};

async function measure(page: Page, state: string, faults: string[]): Promise<void> {
  if (!(state in KEY_CONTROLS)) return;
  const original = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.evaluate((font) => (document.documentElement.style.fontSize = font ?? ''), size.rootFont);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await settled(page);
    // The open menu slides back into place after a resize.
    await page.waitForFunction(() => (document.querySelector('ion-menu.show-menu ion-content')?.getBoundingClientRect().left ?? 0) >= 0, undefined, { polling: 50, timeout: 5000 }).catch(() => undefined);
    for (const fault of await reflowFaults(page, KEY_CONTROLS[state])) faults.push(`${state} @ ${size.name}: ${fault}`);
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
