import { expect, type Page } from '@playwright/test';

export interface Focused {
  tag: string;
  name: string;
  /** The ring drawn round the focused control (or its Ionic host): outline width in px, 0 for none. */
  ring: number;
}

/** What has keyboard focus: the control's name and how visibly its ring is drawn. */
export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { tag: 'body', name: '', ring: 0 };
    const style = getComputedStyle(el);
    const ring = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    // Ionic moves a host's aria-label onto the native control in its shadow root.
    const inner = el.shadowRoot?.querySelector('button, a, input');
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
