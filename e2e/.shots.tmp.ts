import { chromium } from 'playwright-core';
import { startBackend } from '/work/main/e2e/helpers/backend';
const backend = await startBackend();
try {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  await page.goto(backend.url + '/');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.hasRun', 'true'));
  for (const route of ['home', 'landing', 'tutorial', 'sounds', 'animations', 'login']) {
    await page.goto(`${backend.url}/${route}`);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shot-${route}.png` });
  }
  await page.goto(`${backend.url}/home`);
  await page.waitForTimeout(1000);
  await page.locator('ion-menu-button, [aria-label*="enu"]').first().click().catch(() => undefined);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `/tmp/shot-menu.png` });
  await browser.close();
} finally {
  await backend.stop();
}
