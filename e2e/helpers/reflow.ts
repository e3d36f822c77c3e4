import type { Page } from '@playwright/test';

export interface Size {
  name: string;
  width: number;
  height: number;
  /** The root font size, as a person's larger-text setting sets it. */
  rootFont?: string;
}

export const SIZES: readonly Size[] = [
  { name: 'phone 390x844', width: 390, height: 844 },
  { name: 'small phone 320x568', width: 320, height: 568 },
  { name: 'landscape 844x390', width: 844, height: 390 },
  { name: '200% zoom (195x422)', width: 195, height: 422 },
  { name: 'root font 200%', width: 390, height: 844, rootFont: '200%' },
];

/**
 * What is wrong with the layout on show: boxes that stick out sideways, boxes that scroll both ways,
 * titles and button texts cut off or split inside a word, and the key controls (the first and the last
 * found by each of `keySelectors`, brought into view as a person would scroll to them) missing or
 * covered by something else at their centre.
 */
export async function reflowFaults(page: Page, keySelectors: readonly string[]): Promise<string[]> {
  return page.evaluate((keys) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}${text ? ` "${text}"` : ''}`;
    };
    // What a person sees: the top screen, and any open menu or overlay.
    const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
    const roots = [pages[pages.length - 1], ...document.querySelectorAll('ion-menu.show-menu, ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)')].filter((el): el is Element => !!el);
    const overlayOpen = roots.length > 1;
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('swiper-slide:not(.swiper-slide-active)');
    for (const root of overlayOpen ? roots.slice(1) : roots) {
      for (const el of root.querySelectorAll('*')) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < -1 || r.right > vw + 1) faults.push(`outside the screen sideways: ${describe(el)} (${Math.round(r.left)}..${Math.round(r.right)} of ${vw})`);
        const style = getComputedStyle(el);
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        if (scrolls(style.overflowX) && scrolls(style.overflowY) && el.scrollWidth > el.clientWidth + 1 && el.scrollHeight > el.clientHeight + 1) {
          faults.push(`scrolls in two directions: ${describe(el)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
        }
      }
      const texts = root.querySelectorAll('h1, h2, .toolbar-heading, button, ion-button, ion-label, .alert-button-inner, .alert-title, .alert-message, .tab-inner');
      for (const el of texts) {
        if (!shown(el)) continue;
        const style = getComputedStyle(el);
        if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) faults.push(`text cut off: ${describe(el)}`);
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const words = node.textContent ?? '';
          for (const m of words.matchAll(/[^\s-]+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const lines = new Set(Array.from(range.getClientRects()).filter((q) => q.width > 0).map((q) => Math.round(q.top)));
            if (lines.size > 1) faults.push(`word split across lines: "${m[0]}" in ${describe(el)}`);
          }
        }
      }
    }
    const scope = overlayOpen ? roots[roots.length - 1] : roots[0];
    for (const key of keys) {
      const found = Array.from(scope.querySelectorAll<HTMLElement>(key)).filter(shown);
      if (!found.length) faults.push(`key control ${key} not on show`);
      for (const control of new Set([found[0], found[found.length - 1]].filter(Boolean))) {
        control.scrollIntoView({ block: 'center', inline: 'center' });
        const r = control.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const within = (n: Node | null): boolean => !!n && (n === control || control.contains(n) || (n instanceof ShadowRoot ? within(n.host) : within(n.parentNode ?? (n as ShadowRoot).host ?? null)));
        if (!within(hit)) faults.push(`key control ${describe(control)} covered by ${hit ? describe(hit) : 'nothing'}`);
      }
    }
    return faults;
  }, keySelectors);
}

/** Controls on show smaller than 44 x 44 CSS px (a finger's width), in the screen on show or its open overlay. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
    const overlays = Array.from(document.querySelectorAll('ion-menu.show-menu, ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)'));
    const root = overlays.at(-1) ?? pages.at(-1);
    if (!root) return [];
    const controls = root.querySelectorAll<HTMLElement>('ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-item[button], .alert-button, button:not(.alert-button), a[href], ion-range');
    return Array.from(controls)
      .filter((el) => el.checkVisibility() && !el.closest('ion-fab-list:not(.fab-list-active)') && !el.closest('swiper-slide:not(.swiper-slide-active)'))
      // A native button inside an Ionic control is measured through its host.
      .filter((el) => !el.parentElement?.closest('ion-button, ion-item, ion-fab-button'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => Math.round(r.width) < 44 || Math.round(r.height) < 44)
      .map(({ el, r }) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}x${Math.round(r.height)}`);
  });
}
