// Start-up benchmark: how long until the landing question's "Yes" can be tapped, against the framework
// floor (a blank Ionic + Angular app with one empty page, bench/floor/, built with the app's production
// options and the same deep Ionic imports). Both builds are served by the project's own server, each with
// and without slow-4G emulation, Chromium at 4x CPU throttling; one warm-up load per build and condition,
// then alternating loads, and the app's repeat visit from its service worker's cache, online and offline. Prints medians, the initial JavaScript each build ships, what each fetched before
// it was ready, Lighthouse's mobile score for both, and the ratios against their targets.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from './build.mjs';
import { lighthouseScore } from './lighthouse.mjs';
import { CPU_THROTTLING, SLOW_4G, throttle } from './network.mjs';
import { measureRepeatVisit } from './repeat-visit.mjs';
import { findChromium, median, serveWithOurServer } from './serve.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
const TARGETS = { slow4g: 1.1, loopback: 1.2, initialJs: 1.2, fetchedJs: 1.25, repeatVisit: 0.8 };
const CONDITIONS = [
  ['slow 4G', SLOW_4G],
  ['loopback', undefined],
];

/** The scripts index.html loads before anything runs (entry and modulepreload), gzipped. */
function initialTransfer(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set();
  // Follow static imports only (minified: import{..}from"./x.js" or import"./x.js"); import("./x.js") is lazy.
  while (queue.length) {
    const file = queue.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(path.join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;
  return { files: files.size, bytes };
}

// Runs in the page: resolves with the time since navigation start at which the target is
// visible (no transparent ancestor), not moving between two frames, and the topmost element at its centre.
function watchReady(kind) {
  const find =
    kind === 'app'
      ? () => [...document.querySelectorAll('app-pulse button')].find((b) => b.textContent?.trim() === 'Yes')
      : () => document.getElementById('floor-ready');
  const shown = (el) => {
    for (let node = el; node; node = node.parentElement ?? node.getRootNode().host) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  let last = '';
  window.__benchReady = new Promise((resolve) => {
    const check = () => {
      const el = find();
      if (el) {
        const r = el.getBoundingClientRect();
        const key = `${r.x},${r.y},${r.width},${r.height}`;
        const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        const hit = inView && el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        if (hit && key === last && shown(el)) {
          const at = performance.now();
          const scripts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.responseEnd <= at);
          // Bytes on the wire (compressed where the server compressed), headers included.
          const js = scripts.reduce((sum, e) => sum + (e.transferSize || e.encodedBodySize), 0);
          resolve({ at, js, files: scripts.length });
          return;
        }
        last = hit ? key : '';
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function measure(browser, url, kind, network) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // A returning user: the app opens on the landing question.
  if (kind === 'app') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.hasRun', 'true'));
  await page.addInitScript(watchReady, kind);
  await throttle(await context.newCDPSession(page), network);
  await page.goto(url, { waitUntil: 'commit' });
  const result = await page.waitForFunction(() => window.__benchReady, undefined, { timeout: 120_000 }).then((h) => h.jsonValue());
  await context.close();
  return result;
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const verdict = (ratio, target) => `${ratio.toFixed(2)}x (target <= ${target}x) ${ratio <= target ? 'met' : 'NOT met'}`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-startup-'));
  const servers = [];
  try {
    console.log('Building the app and the floor (production) ...');
    const appDir = build(path.join(ROOT, 'app'), path.join(tmp, 'app'), ['--configuration', 'production']);
    const floorDir = build(path.join(HERE, '..', 'floor'), path.join(tmp, 'floor'));
    const app = await serveWithOurServer(appDir);
    servers.push(app);
    const floor = await serveWithOurServer(floorDir);
    servers.push(floor);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    const figures = {};
    try {
      for (const [name, network] of CONDITIONS) {
        const runs = { app: [], floor: [] };
        // One warm-up each (the OS's file cache, the browser's JIT), then alternating loads.
        await measure(browser, app.url, 'app', network);
        await measure(browser, floor.url, 'floor', network);
        for (let i = 0; i < RUNS; i++) {
          for (const [kind, server] of [
            ['floor', floor],
            ['app', app],
          ]) {
            runs[kind].push(await measure(browser, server.url, kind, network));
          }
        }
        // The repeat visit: the service worker already holds the app, with the connection up and with none.
        runs.repeat = await measureRepeatVisit(browser, app.url, { runs: RUNS, cpuThrottling: CPU_THROTTLING, watchReady, network });
        figures[name] = runs;
      }
    } finally {
      await browser.close();
    }
    const lighthouse = {
      floor: await lighthouseScore(executablePath, floor.url, { runs: LIGHTHOUSE_RUNS }),
      app: await lighthouseScore(executablePath, app.url, { runs: LIGHTHOUSE_RUNS, returningUser: true }),
    };

    console.log(`\nStart-up on the project's own server (${RUNS} alternating loads each after a warm-up, CPU throttled ${CPU_THROTTLING}x, medians)`);
    for (const [name] of CONDITIONS) {
      const runs = figures[name];
      const t = { app: median(runs.app.map((r) => r.at)), floor: median(runs.floor.map((r) => r.at)) };
      const js = { app: median(runs.app.map((r) => r.js)), floor: median(runs.floor.map((r) => r.js)) };
      const files = { app: median(runs.app.map((r) => r.files)), floor: median(runs.floor.map((r) => r.files)) };
      const target = name === 'slow 4G' ? TARGETS.slow4g : TARGETS.loopback;
      console.log(`${name}:`);
      console.log(`  floor: page visible             ${ms(t.floor)}   (runs: ${runs.floor.map((r) => ms(r.at)).join(', ')})`);
      console.log(`  app:   "Yes" visible, tappable  ${ms(t.app)}   (runs: ${runs.app.map((r) => ms(r.at)).join(', ')})`);
      console.log(`  time ratio                      ${verdict(t.app / t.floor, target)}`);
      console.log(`  JavaScript fetched until ready (bytes on the wire): floor ${kb(js.floor)} in ${files.floor} files, app ${kb(js.app)} in ${files.app} files, ratio ${verdict(js.app / js.floor, TARGETS.fetchedJs)}`);
      const { repeat } = runs;
      console.log(`  repeat visit, online:  "Yes" tappable ${ms(repeat.online)}   (runs: ${repeat.runs.online.map(ms).join(', ')})`);
      console.log(`  repeat visit, offline: "Yes" tappable ${ms(repeat.offline)}   (runs: ${repeat.runs.offline.map(ms).join(', ')})`);
      console.log(`  repeat visit vs the floor's cold start: online ${verdict(repeat.online / t.floor, TARGETS.repeatVisit)}; offline ${verdict(repeat.offline / t.floor, TARGETS.repeatVisit)}`);
    }
    const appInitial = initialTransfer(appDir);
    const floorInitial = initialTransfer(floorDir);
    console.log('Initial JavaScript (the entry script and its static imports, gzip -9)');
    console.log(`  floor: ${kb(floorInitial.bytes)} in ${floorInitial.files} files`);
    console.log(`  app:   ${kb(appInitial.bytes)} in ${appInitial.files} files`);
    console.log(`  ratio                           ${verdict(appInitial.bytes / floorInitial.bytes, TARGETS.initialJs)}`);
    console.log(`Lighthouse 12.8.2 mobile performance (median of ${LIGHTHOUSE_RUNS}; the app as a returning user)`);
    for (const kind of ['floor', 'app']) {
      const r = lighthouse[kind];
      console.log(`  ${kind.padEnd(5)}: ${r.score}   (runs: ${r.scores.join(', ')}; ${kb(r.bytes)} in ${r.requests} requests)`);
    }
  } finally {
    for (const server of servers) await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
