// Media benchmark: from the first tap on a catalogue entry to its sound (or video) playing, on slow 4G and
// unthrottled, Chromium at 4x CPU, with the bytes downloaded in between. The production build is served by
// the project's own server with its media folder, behind a loopback proxy that shapes every response (the
// service worker's too: shaped-proxy.mjs). Each load starts a fresh browser context (nothing stored yet),
// so every tap downloads its file; one warm-up, then alternating runs. Prints medians; exits 1 when a
// sound misses its target.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CPU_THROTTLING } from '../startup/network.mjs';
import { SLOW_4G_LINK, startShapedProxy } from '../startup/shaped-proxy.mjs';
import { build } from '../startup/build.mjs';
import { freePort } from '@halcyra/testing';
import { findChromium, median, serveWithOurServer } from '../startup/serve.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const TARGET_SOUND_SLOW_4G_MS = 1500;
const misses = [];
const CASES = [
  // The smallest and the largest sound file, and a video.
  { kind: 'sound', tile: 'Soothing Sounds', list: /\/sounds$/, entry: 'Ocean' },
  { kind: 'sound', tile: 'Soothing Sounds', list: /\/sounds$/, entry: 'Fan' },
  { kind: 'video', tile: 'Calming Animations', list: /\/animations$/, entry: 'Wave' },
];
const CONDITIONS = [
  ['slow 4G', SLOW_4G_LINK],
  ['unthrottled', null],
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
  // A streamed sound plays through an audio element, which need not be in the document.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (this instanceof HTMLAudioElement) this.addEventListener('playing', () => (marks.sound ??= performance.now()), { once: true });
    return play.apply(this, args);
  };
}

async function measure(browser, proxy, { kind, tile, list, entry }, link) {
  // The service worker is allowed, as on a person's phone: the proxy shapes its requests like the page's.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.hasRun', 'true'));
    await page.addInitScript(instrument);
    // The way there runs at full speed, and the worker settles in first; the conditions apply from the list on.
    proxy.shape(null);
    await page.goto(proxy.url);
    // The worker holds the app (the panic path and the later files the app has it fetch), so the tap's
    // download has the link to itself; sounds are never precached.
    await page.waitForFunction(
      async () => {
        const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
        const expected = manifest.assetGroups.filter((g) => !['catalogue-artwork', 'languages'].includes(g.name)).reduce((n, g) => n + g.urls.length, 0);
        let held = 0;
        for (const name of await caches.keys()) if (/:assets:[^:]+:cache$/.test(name) && !name.includes(':catalogue-artwork:') && !name.includes(':languages:')) held += (await (await caches.open(name)).keys()).length;
        return held >= expected;
      },
      undefined,
      { polling: 250, timeout: 120_000 },
    );
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByRole('button', { name: tile }).click();
    await page.waitForURL(list);
    const row = page.locator('ion-item.row', { hasText: entry });
    await row.waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    proxy.shape(link);
    // The taps on the way there do not count.
    await page.evaluate(() => delete window.__media.tap);
    // A finger's tap (touch events), as on the phone.
    await row.tap();
    const handle = await page.waitForFunction((k) => window.__media[k] !== undefined && window.__media, kind, { timeout: 120_000, polling: 50 }).catch(async (err) => {
      const marks = await page.evaluate(() => JSON.stringify(window.__media)).catch(() => '?');
      throw new Error(`"${entry}" did not play; the page was at ${page.url()} (marks ${marks})`, { cause: err });
    });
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
  let proxy;
  try {
    console.log('Building the app (production) ...');
    // The app is visited through the proxy, so the media addresses the server hands out name the proxy.
    const port = await freePort();
    server = await serveWithOurServer(build(path.join(ROOT, 'app'), path.join(tmp, 'app'), ['--configuration', 'production']), { publicUrl: `http://127.0.0.1:${port}` });
    proxy = await startShapedProxy(server.url, null, port);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
    const results = new Map();
    try {
      for (const [name, network] of CONDITIONS) {
        await measure(browser, proxy, CASES[0], network);
        for (let i = 0; i < RUNS; i++) {
          for (const item of CASES) {
            const key = `${name}|${item.entry}`;
            if (!results.has(key)) results.set(key, []);
            results.get(key).push(await measure(browser, proxy, item, network));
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
        const targeted = item.kind === 'sound' && name === 'slow 4G';
        if (targeted && ms >= TARGET_SOUND_SLOW_4G_MS) misses.push(`${name}: sound "${item.entry}"`);
        const target = targeted ? `   (target < ${TARGET_SOUND_SLOW_4G_MS} ms) ${ms < TARGET_SOUND_SLOW_4G_MS ? 'met' : 'NOT met'}` : '';
        console.log(`  ${item.kind} "${item.entry}": ${ms.toFixed(0)} ms, ${kb.toFixed(1)} kB downloaded   (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms)${target}`);
      }
    }
  } finally {
    await proxy?.close();
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  if (misses.length) {
    console.log(`\nTargets NOT met: ${misses.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
