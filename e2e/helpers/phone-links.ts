import type { Page } from '@playwright/test';

/** Keeps tel: and sms: links from leaving the page (the phone's dialer and messages app) and records them. */
export async function recordPhoneLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __phoneLinks: string[] };
    w.__phoneLinks = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms):/.test(this.href)) w.__phoneLinks.push(this.href);
      else click.call(this);
    };
  });
}

/** The tel: and sms: links the page opened, in order. */
export function phoneLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __phoneLinks: string[] }).__phoneLinks);
}
