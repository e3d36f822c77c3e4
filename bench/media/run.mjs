// Media benchmark: from the first tap on a catalogue entry to its sound (or video) playing, on slow 4G and
// unthrottled, Chromium at 4x CPU, with the bytes downloaded in between. The production build is served by
// the project's own server with its media folder. Each load starts a fresh browser context (nothing stored
// yet), so every tap downloads its file; one warm-up, then alternating runs. Prints medians.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { SLOW_4G, throttle } from '../startup/network.mjs';
import { build } from '../startup/build.mjs';
import { findChromium, median, serveWithOurServer } from '../startup/serve.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const TARGET_SOUND_SLOW_4G_MS = 1500;
const CASES = [
  // The smallest and the largest sound file, and a video.
  { kind: 'sound', tile: 'Soothing Sounds', list: /\/sounds$/, entry: 'Ocean' },
  { kind: 'sound', tile: 'Soothing Sounds', list: /\/sounds$/, entry: 'Fan' },
  { kind: 'video', tile: 'Calming Animations', list: /\/animations$/, entry: 'Wave' },
];
const CONDITIONS = [
  ['slow 4G', SLOW_4G],
  ['unthrottled', undefined],
];

/** In the page: the time of the first tap, of the first Web Audio source started and of the first video playing. */
function instrument() {
  const marks = (window.__media = {});
  document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    marks.sound ??= performance.now();
    return start.apply(this, args);
  };
  document.addEventListener('playing', (event) => {
    if (event.target instanceof HTMLVideoElement) marks.video ??= performance.now();
  }, true);
}

async function measure(browser, url, { kind, tile, list, entry }, network) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.hasRun', 'true'));
    await page.addInitScript(instrument);
    // The way there runs at full speed; the conditions apply from the list on.
    await page.goto(url);
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByRole('button', { name: tile }).click();
    await page.waitForURL(list);
    const row = page.locator('ion-item.row', { hasText: entry });
    await row.waitFor();
    await throttle(await context.newCDPSession(page), network);
    // The taps on the way there do not count.
    await page.evaluate(() => delete window.__media.tap);
    await row.click();
    const handle = await page.waitForFunction((k) => window.__media[k] !== undefined && window.__media, kind, { timeout: 120_000, polling: 50 });
    const marks = await handle.jsonValue();
    const bytes = await page.evaluate(
      ({ from, to }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= from && e.responseEnd <= to)
          .reduce((sum, e) => sum + (e.transferSize || e.encodedBodySize), 0),
      { from: marks.tap, to: marks[kind] },
    );
    if (process.env['BENCH_VERBOSE']) {
      const list = await page.evaluate((from) => performance.getEntriesByType('resource').filter((e) => e.startTime >= from).map((e) => `${(e.startTime - from).toFixed(0)}-${(e.responseEnd - from).toFixed(0)} ms ${e.transferSize} ${e.name.replace(location.origin, '')}`), marks.tap);
      console.log(`${entry}: tap to ${kind} ${(marks[kind] - marks.tap).toFixed(0)} ms\n  ${list.join('\n  ')}`);
    }
    return { ms: marks[kind] - marks.tap, bytes };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-media-'));
  let server;
  try {
    console.log('Building the app (production) ...');
    server = await serveWithOurServer(build(path.join(ROOT, 'app'), path.join(tmp, 'app'), ['--configuration', 'production']));
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
    const results = new Map();
    try {
      for (const [name, network] of CONDITIONS) {
        await measure(browser, server.url, CASES[0], network);
        for (let i = 0; i < RUNS; i++) {
          for (const item of CASES) {
            const key = `${name}|${item.entry}`;
            if (!results.has(key)) results.set(key, []);
            results.get(key).push(await measure(browser, server.url, item, network));
          }
        }
      }
    } finally {
      await browser.close();
    }
    console.log(`\nFirst tap to playing (${RUNS} runs each after a warm-up, CPU throttled 4x, fresh storage, medians)`);
    for (const [name] of CONDITIONS) {
      console.log(`${name}:`);
      for (const item of CASES) {
        const runs = results.get(`${name}|${item.entry}`);
        const ms = median(runs.map((r) => r.ms));
        const kb = median(runs.map((r) => r.bytes)) / 1024;
        const target = item.kind === 'sound' && name === 'slow 4G' ? `   (target < ${TARGET_SOUND_SLOW_4G_MS} ms) ${ms < TARGET_SOUND_SLOW_4G_MS ? 'met' : 'NOT met'}` : '';
        console.log(`  ${item.kind} "${item.entry}": ${ms.toFixed(0)} ms, ${kb.toFixed(1)} kB downloaded   (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms)${target}`);
      }
    }
  } finally {
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
