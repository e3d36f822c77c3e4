import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PASSWORD, signIn, signUp, testConfig, testStorage, buildTestApp } from './helpers/app.js';
import { linkIn, newestMailTo } from './helpers/mail.js';
import { freePort } from '@halcyra/testing';
import type { FastifyInstance } from 'fastify';
import { RESET_TEXTS } from '../src/auth/reset-page.js';
import { findChromium } from '../../scripts/find-chromium.mjs';

const CHROMIUM = findChromium();
// Under CI nothing may be skipped: a missing browser fails the suite instead.
const run = CHROMIUM !== undefined || process.env['CI'] === 'true';

describe.skipIf(!run)('the reset page in Chromium', () => {
  let app: FastifyInstance;
  let browser: Browser;
  let base: string;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    if (!CHROMIUM) throw new Error('Chromium is needed for these tests (install it, or set CHROME_PATH)');
    const storage = await testStorage('sqlite');
    cleanup = storage.cleanup;
    // The reset link must point at where the browser finds us.
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    const config = testConfig(storage.dataDir, storage.databaseUrl, { PUBLIC_URL: base });
    app = await buildTestApp(config);
    await app.listen({ port, host: '127.0.0.1' });
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await cleanup?.();
  });

  function watch(page: Page): string[] {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || /Content Security Policy/i.test(message.text())) problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    return problems;
  }

  it('sets a new password through the mailed link, explaining a short one, then refuses the used link', async () => {
    const { email } = await signUp(app);
    expect((await app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email } })).statusCode).toBe(200);
    const mail = newestMailTo(app.config.dataDir, email);
    const target = linkIn(mail).toString();
    expect(target.startsWith(`${base}/reset-password?token=`)).toBe(true);

    // An easily guessed password is refused with the server's reason (its 400 shows in that page's console).
    const weak = await browser.newPage();
    await weak.goto(target);
    await weak.getByLabel(RESET_TEXTS.label).fill('12345678');
    await weak.getByRole('button', { name: RESET_TEXTS.button }).click();
    await expect.poll(() => weak.locator('#message').textContent()).toMatch(/one of the most common ones.*Please choose a longer one/);
    await weak.close();

    const page = await browser.newPage();
    const problems = watch(page);
    await page.goto(target);
    // The one-time token leaves the address bar once read.
    expect(new URL(page.url()).search).toBe('');

    const field = page.getByLabel(RESET_TEXTS.label);
    const button = page.getByRole('button', { name: RESET_TEXTS.button });
    await field.fill('short');
    await button.click();
    await expect.poll(() => page.locator('#message').textContent()).toBe(RESET_TEXTS.tooShort);

    const newPassword = 'evening-tide-88';
    await field.fill(newPassword);
    await button.click();
    await expect.poll(() => page.locator('#message').textContent()).toBe(RESET_TEXTS.done);
    expect((await signIn(app, email, newPassword)).statusCode).toBe(200);
    expect((await signIn(app, email, PASSWORD)).statusCode).toBe(401);

    const again = await browser.newPage();
    await again.goto(target);
    await again.getByLabel(RESET_TEXTS.label).fill('yet-another-pass-1');
    await again.getByRole('button', { name: RESET_TEXTS.button }).click();
    await expect.poll(() => again.locator('#message').textContent()).toBe(RESET_TEXTS.invalid);
    expect(problems).toEqual([]);
    await page.close();
    await again.close();
  });
});
