// Lighthouse's mobile performance score (its default: a mid-range phone on simulated slow 4G) for a URL,
// in a Chromium profile where the app has run before, so both builds open on their first real screen.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { freePort } from './serve.mjs';

/** Median score (0-100) of `runs` Lighthouse runs, with the transfer size and request count of the median run. */
export async function lighthouseScore(executablePath, url, { runs = 3, returningUser = false } = {}) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-lh-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    if (returningUser) {
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.hasRun', 'true'));
      await page.close();
    }
    const results = [];
    // Lighthouse is told to keep storage (the stored "has run" flag); the HTTP cache is emptied here instead,
    // so every run is a first download.
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    for (let i = 0; i < runs; i++) {
      await cdp.send('Network.clearBrowserCache');
      const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        bytes: lhr.audits['total-byte-weight']?.numericValue ?? 0,
        requests: lhr.audits['network-requests']?.details?.items?.length ?? 0,
      });
    }
    results.sort((a, b) => a.score - b.score);
    return { ...results[Math.floor(results.length / 2)], scores: results.map((r) => r.score) };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
