import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { PASSWORD, uniqueEmail } from '../helpers/api';
import { expectLanding, openApp, signInThroughUi, topScreen } from '../helpers/app';
import { settled } from '../helpers/a11y';
import { signedInWalk, signedOutWalk } from '../helpers/a11y-walk';
import { openExercise, pressAndHold } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';
import { flatten } from '@halcyra/contracts/catalogue';
import { catalogue, english, pseudoCatalogue, sayIn, speak } from '../helpers/language';
import { SIZES, reflowFaults } from '../helpers/reflow';

const EN = catalogue('en');
const PSEUDO = pseudoCatalogue(EN);
const text = (tree: ReturnType<typeof catalogue>, key: string) => flatten(tree).get(key) ?? '';
const hasCatalogue = (code: string) => existsSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), `../../app/src/assets/i18n/${code}.json`));

/** The pseudo-language answers for `code`'s catalogue (English when `code` is "en"). */
async function servePseudo(page: Page, code = 'en'): Promise<void> {
  await page.route(`**/assets/i18n/${code}.json`, (route) => route.fulfill({ json: PSEUDO }));
}

/**
 * Words of three or more plain letters that a person could read or hear on the screen on show (its
 * texts and its controls' names, overlays and the open menu included). In the pseudo-language every
 * catalogue letter is accented, so a plain word was written into the code, not read from a catalogue.
 * What the person typed or picked, and the server's content names on an English phone, are theirs.
 */
async function englishLeftOnScreen(page: Page, allowed: readonly string[]): Promise<string[]> {
  return page.evaluate((allow) => {
    const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
    const roots = [pages.at(-1), ...document.querySelectorAll('ion-menu.show-menu, ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-toast, ion-action-sheet:not(.overlay-hidden)')].filter(Boolean) as Element[];
    const found = new Set<string>();
    const check = (where: string, value: string | null) => {
      let rest = value ?? '';
      for (const a of allow) rest = rest.split(a).join(' ');
      for (const m of rest.matchAll(/[A-Za-z]{3,}/g)) found.add(`${where}: "${m[0]}" in "${(value ?? '').trim().slice(0, 60)}"`);
    };
    const visit = (node: Node) => {
      if (node instanceof Element) {
        if (['STYLE', 'SCRIPT', 'svg', 'SVG', 'CANVAS'].includes(node.tagName)) return;
        for (const attr of ['aria-label', 'alt', 'placeholder', 'title', 'aria-description']) if (node.hasAttribute(attr)) check(`${node.tagName.toLowerCase()}[${attr}]`, node.getAttribute(attr));
        if (node.shadowRoot) visit(node.shadowRoot);
      } else if (node.nodeType === Node.TEXT_NODE) {
        const parent = node.parentElement;
        if (parent && parent.checkVisibility() && node.textContent?.trim()) check(parent.tagName.toLowerCase(), node.textContent);
      }
      for (const child of node.childNodes) visit(child);
    };
    for (const root of roots) visit(root);
    return [...found];
  }, allowed);
}

/**
 * The names a person types or picks in the walk, the language names (each in itself), and what an
 * English phone is sent in English: the content's names and the server's messages.
 */
const SERVER_EN = JSON.parse(readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/src/i18n/en.json'), 'utf8')) as Parameters<typeof flatten>[0];
/**
 * The bundled help lines as their sources state them: the lines' own names, hours and languages, and
 * on an English phone what Intl writes in English (the countries' and months' names).
 */
const LINES = JSON.parse(readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/app/features/urgent-help/lines/help-lines.json'), 'utf8')) as unknown;
function linesAsStated(): string[] {
  const stated: string[] = [];
  const walk = (value: unknown, key = ''): void => {
    if (typeof value === 'string' && ['name', 'hours'].includes(key)) stated.push(value);
    else if (Array.isArray(value)) for (const v of value) walk(v, key === 'languages' ? 'name' : key);
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, k);
  };
  walk(LINES);
  const regions = (['long', 'short', 'narrow'] as const).map((style) => new Intl.DisplayNames(['en'], { type: 'region', style }));
  const codes = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].flatMap((a) => [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((b) => a + b));
  const countries = regions.flatMap((names) => codes.map((code) => names.of(code) ?? ''));
  const months = Array.from({ length: 12 }, (_, m) => new Intl.DateTimeFormat('en', { month: 'long' }).format(new Date(2026, m, 1)));
  return [...stated, ...countries.filter((c) => c.length > 2), ...months].sort((a, b) => b.length - a.length);
}
const ALLOWED = [...linesAsStated(), 'Sam', ...[...flatten(SERVER_EN).values()].map((m) => m.replace('{{min}}', '8').replace('{{max}}', '128').replace('{{maxName}}', '60')), ...Object.values(EN['CONTENT'] as Record<string, Record<string, string>>).flatMap((group) => Object.values(group)), 'Bahasa Indonesia', 'English', 'Español', 'Português', 'Brasil', 'Français', 'Deutsch', 'Türkçe'];

/**
 * The landing question and the buddy control carry their own copies of their catalogue texts (so the
 * first screen needs no catalogue; first-screen-texts.spec.ts holds each copy to its catalogue): on an
 * English phone those copies are English, whatever the catalogue says.
 */
function firstScreen(state: string): string[] {
  const own = [text(EN, 'BUDDY.CALL_CONTROL')];
  return state === 'landing' ? [...own, text(EN, 'LANDING.INSTRUCTIONS'), text(EN, 'LANDING.ANXIETY_BUTTONS.YES'), text(EN, 'LANDING.ANXIETY_BUTTONS.NO')] : own;
}

test.describe('languages', () => {
  test.afterEach(() => speak(english));

  test('the pseudo-language leaves no English text on any screen, signed out and signed in', async ({ page, api }) => {
    test.setTimeout(420_000);
    await servePseudo(page);
    speak(sayIn(PSEUDO));
    const leaks: string[] = [];
    const visit = async (state: string) => {
      await settled(page);
      for (const leak of await englishLeftOnScreen(page, [...ALLOWED, ...firstScreen(state)])) {
        leaks.push(`${state}: ${leak}`);
        console.log(`english left on screen: ${state}: ${leak}`);
      }
    };
    await signedOutWalk(page, 'md', visit);
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await signedInWalk(page, api, 'md', visit);
    expect(leaks).toEqual([]);
  });

  test('switching the language in the hub changes the open screen at once, and the choice is kept', async ({ page, api }) => {
    await servePseudo(page, 'es');
    const email = uniqueEmail('language');
    await api.signUp(email, PASSWORD);
    await signInThroughUi(page, email, PASSWORD);
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Personalisation', { exact: true }).click();
    await expect(page).toHaveURL(/\/personalisation$/);
    const heading = topScreen(page).locator('h1');
    await expect(heading).toHaveText(text(EN, 'PERSONALISATION.TITLE'));
    await topScreen(page).getByTestId('language-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Español' }).click();
    await expect(heading).toHaveText(text(PSEUDO, 'PERSONALISATION.TITLE'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(topScreen(page).locator('app-tabs')).toContainText(text(PSEUDO, 'TABS.SOUNDS'));
    // Kept on the phone: the next start opens in it (the landing question carries its own texts).
    await page.reload();
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    if (hasCatalogue('es')) await expect(topScreen(page).locator('h1')).toHaveText(text(catalogue('es'), 'LANDING.INSTRUCTIONS'));
  });

  test.describe('a browser in Spanish', () => {
    test.skip(!hasCatalogue('es'), 'waits on the Spanish catalogue (es.json)');
    test.use({ locale: 'es-ES' });

    test('opens on the Spanish landing question and runs the exercise with Spanish prompts', async ({ page }) => {
      const es = catalogue('es');
      speak(sayIn(es));
      const requested: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/assets/i18n/')) requested.push(path.basename(new URL(r.url()).pathname));
      });
      await openExercise(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      // Only the chosen language's catalogue was fetched to start.
      expect(requested).toEqual(['es.json']);
      await pressAndHold(page);
      const firstPrompt = text(es, 'EXERCISE.FIRST_BREATH').replace(/<[^>]+>/g, '').split('{{count}}')[0].replace(/\s+/g, ' ').trim();
      await expect(topScreen(page).locator('.prompt-area .prompt')).toContainText(firstPrompt);
      await expect(topScreen(page).locator('.phase-announcement')).toContainText(text(es, 'EXERCISE.ANNOUNCED.INHALE'));
    });
  });

  /** The reflow table of the issue: a phone, a small phone and 200 % zoom, on the screens a panic goes through. */
  async function reflowIn(page: Page, code: string): Promise<string[]> {
    const faults: string[] = [];
    speak(sayIn(catalogue(code)));
    const sizes = SIZES.filter((s) => ['phone 390x844', 'small phone 320x568', '200% zoom (195x422)'].includes(s.name));
    const measure = async (state: string, key: string) => {
      for (const size of sizes) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        await settled(page);
        for (const fault of await reflowFaults(page, [key])) faults.push(`${state} @ ${size.name}: ${fault}`);
      }
      await page.setViewportSize({ width: 390, height: 844 });
    };
    await signedOutWalk(page, 'md', async (state) => {
      const keys: Record<string, string> = { 'tutorial slide 1': '.tour-button.next', landing: 'app-pulse button', 'exercise before': 'app-pulse button', 'pattern complete': 'app-pulse button', home: '.tile-button', 'menu signed out': '.menu-close', login: 'ion-button.google', register: 'ion-input' };
      if (state in keys) await measure(state, keys[state]);
    });
    return faults;
  }

  test.describe('Arabic', () => {
    test.skip(!hasCatalogue('ar'), 'waits on the Arabic catalogue (ar.json)');
    // A country too, as a phone has one: the urgent help screen shows its numbers.
    test.use({ locale: 'ar-EG' });

    test('reads right to left and passes the reflow table', async ({ page }) => {
      test.setTimeout(240_000);
      const faults = await reflowIn(page, 'ar');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      expect(faults).toEqual([]);
    });
  });

  test.describe('German', () => {
    test.skip(!hasCatalogue('de'), 'waits on the German catalogue (de.json)');
    test.use({ locale: 'de-DE' });

    test('its long words pass the reflow table', async ({ page }) => {
      test.setTimeout(240_000);
      expect(await reflowIn(page, 'de')).toEqual([]);
    });
  });

  test('an English browser stays English, with left-to-right text', async ({ page }) => {
    await openApp(page);
    await expectLanding(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});
