// Lighthouse's mobile performance score (its default: a mid-range phone on simulated slow 4G) for a URL,
// on a first visit: every run in a fresh Chromium profile, so no service worker and no cache helps.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { freePort } from '@halcyra/testing';

async function firstVisit(executablePath, url) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-lh-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      bytes: lhr.audits['total-byte-weight']?.numericValue ?? 0,
      requests: lhr.audits['network-requests']?.details?.items?.length ?? 0,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Median score (0-100) of `runs` first visits, with the transfer size and request count of the median run. */
export async function lighthouseScore(executablePath, url, { runs = 3 } = {}) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await firstVisit(executablePath, url));
  results.sort((a, b) => a.score - b.score);
  return { ...results[Math.floor(results.length / 2)], scores: results.map((r) => r.score) };
}
