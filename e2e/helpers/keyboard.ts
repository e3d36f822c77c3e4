import { expect, type Page } from '@playwright/test';
import { topScreen } from './app';

export interface Focused {
  tag: string;
  name: string;
  /** The ring drawn round the focused control (its Ionic host, or the part inside it that has focus): outline width in px, 0 for none. */
  ring: number;
}

/** What has keyboard focus: the control's name and how visibly its ring is drawn. */
export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { tag: 'body', name: '', ring: 0 };
    // A control that keeps its focus inside its shadow root (a slider's knob) draws its ring there.
    const ringOf = (target: Element) => {
      const style = getComputedStyle(target);
      return style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    };
    const inside = el.shadowRoot?.activeElement;
    const ring = Math.max(ringOf(el), inside ? ringOf(inside) : 0);
    // Ionic moves a host's aria-label onto the native control in its shadow root.
    const inner = el.shadowRoot?.querySelector('button, a, input, [role="slider"]');
    const name = (el.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? el.innerText ?? '').replace(/\s+/g, ' ').trim();
    return { tag: el.tagName.toLowerCase(), name, ring };
  });
}

/**
 * Presses Tab until the control with this name has focus, checking on the way that every stop shows
 * a ring and stays on the screen on show; fails after `limit` presses.
 */
export async function tabTo(page: Page, name: string | RegExp, limit = 25): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now.name || now.tag);
    // Past the last control focus leaves the page for the browser's own controls, then wraps round.
    if (now.tag === 'body') continue;
    // Ionic marks a keyboard-focused control (ion-focused) from its own focus listener, a moment after the
    // focus moves: the ring is looked for as a person would, once it is drawn.
    await expect.poll(async () => (await focused(page)).ring, { message: `focus ring on "${now.name || now.tag}"` }).toBeGreaterThanOrEqual(2);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return now;
  }
  throw new Error(`Tab never reached "${String(name)}"; it visited: ${seen.join(' | ')}`);
}

/** Waits until a screen has arrived: its heading has focus (when it has one) and the title names it. */
export async function expectArrival(page: Page, title: string, heading?: string): Promise<void> {
  await expect(page).toHaveTitle(title);
  if (heading === undefined) return;
  await expect.poll(async () => (await focused(page)).tag + ':' + (await focused(page)).name).toBe(`h1:${heading}`);
}

/** Fails when keyboard focus has fallen to the page itself, as it does when the focused control is removed. */
export async function expectFocusKept(page: Page, after: string): Promise<Focused> {
  await expect.poll(async () => (await focused(page)).tag, { message: `focus fell to <body> after ${after}` }).not.toBe('body');
  return focused(page);
}

/**
 * The headings and controls of the screen on show in the order a screen reader meets them (swiping
 * through its accessibility tree), as "heading: ..." and "button: ...".
 */
export async function readingOrder(page: Page): Promise<string[]> {
  const tree = await topScreen(page).ariaSnapshot();
  return [...tree.matchAll(/^\s*- (heading|button) "([^"]*)"/gm)].map((m) => `${m[1]}: ${m[2]}`);
}
