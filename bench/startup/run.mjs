// Start-up benchmark: how long until the landing question's "Yes" can be tapped, against the
// framework floor (a blank Ionic + Angular app with one empty page, bench/floor/).
// Both are production builds served gzipped on loopback; Chromium runs at 4x CPU throttling.
// Prints medians of alternating runs, the initial JavaScript each build ships, and the ratios.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { measureRepeatVisit } from './repeat-visit.mjs';
import { findChromium, median, serveStatic } from './serve.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const NG = path.join(ROOT, 'app', 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const CPU_THROTTLING = 4;
const TARGET_TIME = 1.2;
const TARGET_TRANSFER = 1.25;
const TARGET_REPEAT = 0.8;
/** Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

function build(cwd, outDir, args = []) {
  execFileSync(process.execPath, [existsSync(NG) ? NG : path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', ...args, '--output-path', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  const browserDir = existsSync(path.join(outDir, 'browser', 'index.html')) ? path.join(outDir, 'browser') : outDir;
  if (!existsSync(path.join(browserDir, 'index.html'))) throw new Error(`No index.html in ${outDir}`);
  return browserDir;
}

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
          const js = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.js') && e.responseEnd <= at)
            .reduce((sum, e) => sum + e.encodedBodySize, 0);
          resolve({ at, js });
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await page.goto(url, { waitUntil: 'commit' });
  const result = await page.waitForFunction(() => window.__benchReady, undefined, { timeout: 60_000 }).then((h) => h.jsonValue());
  await context.close();
  return result;
}

function printRepeatVisit(link, repeat, appCold, floorCold) {
  const ms = (n) => `${n.toFixed(0)} ms`;
  console.log(`Repeat visit from the service worker's cache, ${link} (${RUNS} runs each way, CPU throttled ${CPU_THROTTLING}x, medians)`);
  console.log(`  cold start: floor ${ms(floorCold)}, app ${ms(appCold)}`);
  console.log(`  online:  "Yes" tappable          ${ms(repeat.online)}   (runs: ${repeat.runs.online.map(ms).join(', ')})`);
  console.log(`  offline: "Yes" tappable          ${ms(repeat.offline)}   (runs: ${repeat.runs.offline.map(ms).join(', ')})`);
  console.log(`  vs floor cold start              online ${(repeat.online / floorCold).toFixed(2)}x, offline ${(repeat.offline / floorCold).toFixed(2)}x   (target <= ${TARGET_REPEAT}x)`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-startup-'));
  try {
    console.log('Building the app and the floor (production) ...');
    const appDir = build(path.join(ROOT, 'app'), path.join(tmp, 'app'), ['--configuration', 'production']);
    const floorDir = build(path.join(HERE, '..', 'floor'), path.join(tmp, 'floor'));
    const appServer = await serveStatic(appDir);
    const floorServer = await serveStatic(floorDir);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    const times = { app: [], floor: [] };
    const fetched = { app: [], floor: [] };
    let repeat;
    const slow = { app: [], floor: [] };
    let slowRepeat;
    try {
      // One warm-up each (disk cache of the OS, JIT of the browser), then alternating runs.
      await measure(browser, appServer.url, 'app');
      await measure(browser, floorServer.url, 'floor');
      for (let i = 0; i < RUNS; i++) {
        for (const [kind, server] of [
          ['floor', floorServer],
          ['app', appServer],
        ]) {
          const { at, js } = await measure(browser, server.url, kind);
          times[kind].push(at);
          fetched[kind].push(js);
        }
      }
      repeat = await measureRepeatVisit(browser, appServer.url, { runs: RUNS, cpuThrottling: CPU_THROTTLING, watchReady });
      // The same on slow 4G, where a visit from the cache saves the whole download.
      for (let i = 0; i < RUNS; i++) {
        slow.floor.push((await measure(browser, floorServer.url, 'floor', SLOW_4G)).at);
        slow.app.push((await measure(browser, appServer.url, 'app', SLOW_4G)).at);
      }
      slowRepeat = await measureRepeatVisit(browser, appServer.url, { runs: RUNS, cpuThrottling: CPU_THROTTLING, watchReady, network: SLOW_4G });
    } finally {
      await browser.close();
      await appServer.close();
      await floorServer.close();
    }
    const appInitial = initialTransfer(appDir);
    const floorInitial = initialTransfer(floorDir);
    const t = { app: median(times.app), floor: median(times.floor) };
    const f = { app: median(fetched.app), floor: median(fetched.floor) };
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    const ms = (n) => `${n.toFixed(0)} ms`;
    console.log(`\nStart-up (${RUNS} alternating runs each, CPU throttled ${CPU_THROTTLING}x, medians)`);
    console.log(`  floor: page visible             ${ms(t.floor)}   (runs: ${times.floor.map(ms).join(', ')})`);
    console.log(`  app:   "Yes" visible, tappable  ${ms(t.app)}   (runs: ${times.app.map(ms).join(', ')})`);
    console.log(`  time ratio                      ${(t.app / t.floor).toFixed(2)}x   (target <= ${TARGET_TIME}x)`);
    printRepeatVisit('loopback', repeat, t.app, t.floor);
    printRepeatVisit('slow 4G', slowRepeat, median(slow.app), median(slow.floor));
    console.log('Initial JavaScript (the entry script and its static imports, gzip -9)');
    console.log(`  floor: ${kb(floorInitial.bytes)} in ${floorInitial.files} files`);
    console.log(`  app:   ${kb(appInitial.bytes)} in ${appInitial.files} files`);
    console.log(`  transfer ratio                  ${(appInitial.bytes / floorInitial.bytes).toFixed(2)}x   (target <= ${TARGET_TRANSFER}x)`);
    console.log('JavaScript fetched until ready (encoded bodies, incl. lazy chunks, median)');
    console.log(`  floor: ${kb(f.floor)}   app: ${kb(f.app)}   ratio ${(f.app / f.floor).toFixed(2)}x`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
