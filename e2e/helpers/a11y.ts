import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { PASSWORD, type ApiClient, uniqueEmail } from './api';
import { expectLanding, openApp, topScreen } from './app';
import { say } from './language';

/** The two looks the app ships: Ionic's Android ("md") and iOS modes. */
export const LOOKS = ['md', 'ios'] as const;
export type Look = (typeof LOOKS)[number];

/** The start address that boots the app in this look (Ionic reads the mode from the query once, at start-up). */
export function lookPath(look: Look, path = '/'): string {
  return look === 'ios' ? `${path}?ionic:mode=ios` : path;
}

/** Opens the app as a returning user in this look and waits for the landing question. */
export async function openInLook(page: Page, look: Look, firstRun = false): Promise<void> {
  await openApp(page, { path: lookPath(look), firstRun });
  if (!firstRun) await expectLanding(page);
}

/**
 * In the page: whether nothing moves but what loops for ever (a pulse, a spinner). Ionic animates its
 * overlays inside their shadow roots, which the document's own list leaves out.
 */
export function standingStill(): boolean {
  const roots: (Document | ShadowRoot)[] = [document];
  for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getTiming().iterations ?? 1) === Infinity));
}

/** Waits until page transitions and overlay animations have settled, so axe sees what a person sees. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(standingStill, undefined, { polling: 50 });
}

/** Serious and critical axe findings on the page as it stands, one line per failing element. */
export async function axeFindings(page: Page, state: string): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${state}: ${v.id} ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/** The control on the screen on show with this name (its English name, in the language the test speaks). */
export function control(page: Page, name: string, role: 'button' | 'link' = 'button'): Locator {
  return topScreen(page).getByRole(role, { name: say(name), exact: true });
}

export async function toHome(page: Page): Promise<void> {
  await control(page, 'No').click();
  await expect(page).toHaveURL(/\/home$/);
}

export async function openMenu(page: Page): Promise<void> {
  await control(page, 'Open menu').click();
  await expect(page.locator('ion-menu')).toBeVisible();
  await settled(page);
  // Open for good once focus has moved into it: a menu still sliding in ignores Escape.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
}

/** A fresh account, signed in through the login screen, in this look; ends on the home dashboard. */
export async function signedInInLook(page: Page, api: ApiClient, look: Look): Promise<void> {
  const email = uniqueEmail('a11y');
  await api.signUp(email, PASSWORD);
  await openInLook(page, look);
  await toHome(page);
  await openMenu(page);
  await page.getByTestId('menu-sign-in').click();
  await expect(page).toHaveURL(/\/login$/);
  await topScreen(page).getByLabel(say('Email'), { exact: true }).fill(email);
  await topScreen(page).getByLabel(say('Password'), { exact: true }).fill(PASSWORD);
  await control(page, 'Sign In').click();
  await expect(page).toHaveURL(/\/home$/);
}
