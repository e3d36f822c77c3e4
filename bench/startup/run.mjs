// Start-up benchmark: the app's production build against the framework floor (a blank Ionic + Angular app
// with one empty page, bench/floor/, built with the app's production options and the same deep Ionic
// imports), both served by the project's own server, Chromium at 4x CPU. Slow 4G is a loopback proxy
// (shaped-proxy.mjs) in front of each server, so the service worker's own downloads share the link with
// the page's. Loads alternate floor, app; each figure is the median of the per-pair ratios, with their
// spread. Measured: a first visit with the service worker allowed ("Yes" tappable, the tap on "Yes" to
// the exercise's first prompt, the tutorial's first slide of a first start, the worker's bytes before the
// exercise opened), the repeat visit against the floor's cold start and against a floor given the same
// service worker, the initial JavaScript and Lighthouse on a first visit. Exits 1 when a target is missed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from './build.mjs';
import { lighthouseScore } from './lighthouse.mjs';
import { CPU_THROTTLING } from './network.mjs';
import { measureRepeatVisit } from './repeat-visit.mjs';
import { findChromium, median, serveWithOurServer } from './serve.mjs';
import { SLOW_4G_LINK, startShapedProxy } from './shaped-proxy.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
const CONDITIONS = [SLOW_4G_LINK, { name: 'loopback' }];

const misses = [];
/** One line of a figure against its target; a miss is remembered for the exit code. */
function verdict(label, value, target, unit = 'x', atMost = true) {
  const met = atMost ? value <= target : value >= target;
  if (!met) misses.push(label);
  const shown = unit === 'x' ? `${value.toFixed(2)}x` : `${value.toFixed(0)}${unit}`;
  return `${shown} (target ${atMost ? '<=' : '>='} ${target}${unit}) ${met ? 'met' : 'NOT met'}`;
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

// Runs in the page: resolves `window.__benchReady` with the time since navigation start at which the
// target is visible (no transparent ancestor), not moving between two frames, and the topmost element at
// its centre. "app": the landing question's "Yes"; "tutorial": the first slide's heading with its picture
// drawn; "floor": the blank page's marker.
function watchReady(kind) {
  const finders = {
    app: () => [...document.querySelectorAll('app-pulse button')].find((b) => b.textContent?.trim() === 'Yes'),
    tutorial: () => {
      const slide = document.querySelector('app-tutorial swiper-slide');
      const heading = slide?.querySelector('.slide-heading');
      const picture = slide?.querySelector('.slide-icon ion-icon')?.shadowRoot?.querySelector('svg');
      return heading && picture ? heading : undefined;
    },
    floor: () => document.getElementById('floor-ready'),
  };
  const find = finders[kind];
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
          const box = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
          resolve({ at, box });
          return;
        }
        last = hit ? key : '';
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** In the page, after a tap on "Yes": resolves with the time since the touch at which the exercise's first prompt shows. */
function watchExercise() {
  return new Promise((resolve) => {
    const touched = window.__benchTouch;
    const check = () => {
      const screen = document.querySelector('app-pattern');
      if (screen && screen.textContent?.includes('Place your finger on the button') && screen.getBoundingClientRect().width > 0) {
        resolve({ ms: performance.now() - touched, wallClock: Date.now() });
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
}

/** A tap with real touch events at the centre of `box`, as a person's finger makes it. */
async function touch(cdp, box) {
  const point = { x: box.x, y: box.y, radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * One first visit in a fresh context (nothing cached, the service worker allowed). `kind` is "floor",
 * "app" (a returning user: the landing question, then a tap on "Yes") or "tutorial" (a first start).
 */
async function firstVisit(browser, server, kind) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    if (kind === 'app') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.hasRun', 'true'));
    await page.addInitScript(watchReady, kind);
    await page.addInitScript(() => document.addEventListener('touchstart', () => (window.__benchTouch ??= performance.now()), { capture: true }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    server.proxy?.reset();
    await page.goto(server.url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(() => window.__benchReady, undefined, { timeout: 180_000 }).then((h) => h.jsonValue());
    if (kind !== 'app') return { at: ready.at };
    await touch(cdp, ready.box);
    const exercise = await page.evaluate(watchExercise);
    const workerBytes = (server.proxy?.log ?? []).filter((e) => e.worker && e.sentAt <= exercise.wallClock).reduce((n, e) => n + e.bytes, 0);
    return { at: ready.at, tapToExercise: exercise.ms, workerBytes };
  } finally {
    await context.close();
  }
}

const ms = (n) => `${n.toFixed(0)} ms`;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
/** Median and spread of the per-pair ratios a[i] / b[i]. */
function ratios(a, b) {
  const r = a.map((v, i) => v / b[i]);
  return { median: median(r), min: Math.min(...r), max: Math.max(...r) };
}
const spread = (r) => `(pairs ${r.min.toFixed(2)}-${r.max.toFixed(2)}x)`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-startup-'));
  const closers = [];
  try {
    console.log('Building the app and the floor (production), and the floor with a service worker ...');
    const builds = {
      app: build(path.join(ROOT, 'app'), path.join(tmp, 'app'), ['--configuration', 'production']),
      floor: build(path.join(HERE, '..', 'floor'), path.join(tmp, 'floor')),
      floorSw: build(path.join(HERE, '..', 'floor'), path.join(tmp, 'floor-sw'), ['--configuration', 'sw']),
    };
    const origins = {};
    for (const [name, dir] of Object.entries(builds)) {
      const server = await serveWithOurServer(dir);
      closers.push(server.close);
      origins[name] = server.url;
    }
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    closers.unshift(() => browser.close());
    const figures = {};
    for (const link of CONDITIONS) {
      // Each side gets its own link, used by one visit at a time.
      const servers = {};
      for (const [name, url] of Object.entries(origins)) {
        if (link.bitsPerSecond) {
          const proxy = await startShapedProxy(url, link);
          closers.unshift(proxy.close);
          servers[name] = { url: proxy.url, proxy };
        } else servers[name] = { url };
      }
      const runs = { floor: [], app: [], tutorial: [] };
      // One warm-up each (the OS's file cache, the browser's JIT), then alternating loads.
      for (const kind of ['floor', 'app', 'tutorial']) await firstVisit(browser, kind === 'floor' ? servers.floor : servers.app, kind);
      for (let i = 0; i < RUNS; i++) {
        runs.floor.push(await firstVisit(browser, servers.floor, 'floor'));
        runs.app.push(await firstVisit(browser, servers.app, 'app'));
        runs.tutorial.push(await firstVisit(browser, servers.app, 'tutorial'));
      }
      const repeat = {
        app: await measureRepeatVisit(browser, servers.app.url, { runs: RUNS, cpuThrottling: CPU_THROTTLING, watchReady, kind: 'app' }),
        floorSw: await measureRepeatVisit(browser, servers.floorSw.url, { runs: RUNS, cpuThrottling: CPU_THROTTLING, watchReady, kind: 'floor' }),
      };
      figures[link.name] = { runs, repeat };
    }
    const lighthouse = {
      floor: await lighthouseScore(executablePath, origins.floor, { runs: LIGHTHOUSE_RUNS }),
      app: await lighthouseScore(executablePath, origins.app, { runs: LIGHTHOUSE_RUNS }),
    };

    console.log(`\nStart-up on the project's own server (${RUNS} alternating pairs after a warm-up, CPU throttled ${CPU_THROTTLING}x; ratios are medians of the per-pair ratios)`);
    for (const link of CONDITIONS) {
      const { runs, repeat } = figures[link.name];
      const slow = link.name !== 'loopback';
      const floor = runs.floor.map((r) => r.at);
      const yes = runs.app.map((r) => r.at);
      const tutorial = runs.tutorial.map((r) => r.at);
      console.log(`${link.name}${slow ? ` (proxy: ${(link.bitsPerSecond / 1024 / 1024).toFixed(1)} Mbit/s shared down, ${link.delayMs} ms before each response)` : ''}:`);
      console.log(`  floor: page visible                       ${ms(median(floor))}   (runs: ${floor.map(ms).join(', ')})`);
      console.log(`  first visit: "Yes" tappable               ${ms(median(yes))}   (runs: ${yes.map(ms).join(', ')})`);
      const yesRatio = ratios(yes, floor);
      console.log(`    against the floor                       ${verdict(`${link.name}: "Yes" tappable`, yesRatio.median, slow ? 1.25 : 1.3)} ${spread(yesRatio)}`);
      const tap = runs.app.map((r) => r.tapToExercise);
      console.log(`  first visit: tap on "Yes" to the exercise's first prompt ${ms(median(tap))}   (runs: ${tap.map(ms).join(', ')})${slow ? `   ${verdict(`${link.name}: tap to exercise`, median(tap), 1500, ' ms')}` : ''}`);
      const worker = runs.app.map((r) => r.workerBytes);
      if (slow) console.log(`  bytes the service worker fetched before the exercise opened: ${kb(median(worker))}   (runs: ${worker.map(kb).join(', ')})`);
      console.log(`  first start: tutorial's first slide with its picture ${ms(median(tutorial))}   (runs: ${tutorial.map(ms).join(', ')})`);
      const tutorialRatio = ratios(tutorial, floor);
      console.log(`    against the floor                       ${slow ? verdict(`${link.name}: tutorial`, tutorialRatio.median, 1.5) : `${tutorialRatio.median.toFixed(2)}x`} ${spread(tutorialRatio)}`);
      const online = repeat.app.runs.online;
      const floorSwOnline = repeat.floorSw.runs.online;
      console.log(`  repeat visit, online: app ${ms(median(online))} (runs: ${online.map(ms).join(', ')}); floor with the same worker ${ms(median(floorSwOnline))} (runs: ${floorSwOnline.map(ms).join(', ')})`);
      console.log(`  repeat visit, offline: app ${ms(repeat.app.offline)} (runs: ${repeat.app.runs.offline.map(ms).join(', ')})`);
      const againstCold = ratios(online, floor);
      const againstFloorSw = ratios(online, floorSwOnline);
      console.log(`    against the floor's cold start          ${slow ? verdict(`${link.name}: repeat vs floor cold`, againstCold.median, 0.8) : `${againstCold.median.toFixed(2)}x`} ${spread(againstCold)}`);
      console.log(`    against the floor with the same worker  ${slow ? `${againstFloorSw.median.toFixed(2)}x` : verdict(`${link.name}: repeat vs floor with worker`, againstFloorSw.median, 1.3)} ${spread(againstFloorSw)}`);
    }
    const appInitial = initialTransfer(builds.app);
    const floorInitial = initialTransfer(builds.floor);
    console.log('Initial JavaScript (the entry script and its static imports, gzip -9)');
    console.log(`  floor: ${kb(floorInitial.bytes)} in ${floorInitial.files} files`);
    console.log(`  app:   ${kb(appInitial.bytes)} in ${appInitial.files} files`);
    console.log(`  ratio ${verdict('initial JavaScript', appInitial.bytes / floorInitial.bytes, 1.25)}`);
    console.log(`Lighthouse 12.8.2 mobile performance, first visit (fresh profile, no worker; median of ${LIGHTHOUSE_RUNS})`);
    for (const kind of ['floor', 'app']) {
      const r = lighthouse[kind];
      const line = `${r.score}   (runs: ${r.scores.join(', ')}; ${kb(r.bytes)} in ${r.requests} requests)`;
      console.log(`  ${kind.padEnd(5)}: ${kind === 'app' ? `${line}   ${verdict('Lighthouse', r.score, 90, '', false)}` : line}`);
    }
  } finally {
    for (const close of closers) await close();
    rmSync(tmp, { recursive: true, force: true });
  }
  if (misses.length) {
    console.log(`\nTargets NOT met: ${misses.join('; ')}`);
    process.exitCode = 1;
  } else console.log('\nEvery target met.');
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
