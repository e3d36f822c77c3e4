// Calm-record benchmark: how long "My calm record" takes to open with 1,000 episodes in the account,
// against the personalisation hub, both from the side menu of the production app on the real
// backend (fresh SQLite), in Chromium at 4x CPU throttling. Each run is a fresh browser context, so
// each screen's code and data load as on its first opening. Also prints the chart's chunk and
// whether any of it is in the initial JavaScript.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { productionApp } from '../startup/build.mjs';
import { findChromium, median, startTestBackend } from '../startup/serve.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const EPISODES = Number(process.env['BENCH_EPISODES'] ?? 1000);
const CPU_THROTTLING = 4;
const TARGET_RATIO = 1.2;




/** An account holding `count` episodes over the last 60 days, most of them one run, some a "No" then a "Yes". */
async function seedAccount(url, count) {
  const headers = { 'Content-Type': 'application/json', Origin: url };
  const email = `bench-record-${Date.now()}@example.com`;
  const signUp = await fetch(`${url}/api/auth/sign-up/email`, { method: 'POST', headers, body: JSON.stringify({ email, password: 'calm-waters-42', name: '' }) });
  const body = await signUp.json();
  if (!signUp.ok || !body.token) throw new Error(`sign-up failed: ${signUp.status} ${JSON.stringify(body)}`);
  const auth = { ...headers, Authorization: `Bearer ${body.token}` };
  const now = Date.now();
  const episodes = Array.from({ length: count }, (_, i) => {
    const start = now - (count - i) * ((60 * 24 * 60 * 60 * 1000) / count);
    const first = { startedAt: new Date(start).toISOString(), rhythm: '4-7-8', shape: 'Square', answeredAfterMs: 80_000 + (i % 7) * 9_000, answer: i % 4 === 0 ? 'no' : 'yes' };
    const runs = i % 4 === 0 ? [first, { ...first, startedAt: new Date(start + 120_000).toISOString(), answer: 'yes' }] : [first];
    return { id: `bench${String(i).padStart(5, '0')}`, fields: { startedAt: first.startedAt, runs } };
  });
  const queue = [...episodes];
  const worker = async () => {
    for (let e = queue.shift(); e; e = queue.shift()) {
      const put = await fetch(`${url}/api/v1/documents/users/${body.user.id}/episodes/${e.id}`, { method: 'PUT', headers: auth, body: JSON.stringify(e.fields) });
      if (!put.ok) throw new Error(`PUT episode: ${put.status} ${await put.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return { token: body.token, user: { uid: body.user.id, email, displayName: '' } };
}

// Runs in the page: resolves with the time from `start` at which every selector's element is shown,
// hit-testable at its centre and not moving between two frames (the page transition has ended).
function whenReady(selectors, start) {
  const shown = (el) => {
    for (let node = el; node; node = node.parentElement ?? node.getRootNode().host) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  let last = '';
  return new Promise((resolve) => {
    const check = () => {
      const page = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
      const els = selectors.map((s) => page?.querySelector(s));
      if (els.every(Boolean)) {
        const rects = els.map((el) => el.getBoundingClientRect());
        const key = rects.map((r) => `${r.x},${r.y},${r.width},${r.height}`).join('|');
        const hit = els.every((el, i) => {
          const r = rects[i];
          if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)) return false;
          const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return el.contains(at) || (el.tagName === 'svg' || el.closest('svg') ? el.closest('app-episode-chart')?.contains(at) : false);
        });
        if (hit && key === last && els.every(shown)) return resolve(performance.now() - start);
        last = hit ? key : '';
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const SCREENS = {
  hub: { entry: 'Personalisation', ready: ['app-personalisation .entry.buddy .entry-button'] },
  record: { entry: 'My calm record', ready: ['app-calm-record [data-testid="record-sentence"]', 'app-calm-record [data-testid="record-row"]', 'app-calm-record .episode-chart svg'] },
};

async function measure(browser, url, session, screen) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript((s) => {
    localStorage.setItem('CapacitorStorage.hasRun', 'true');
    localStorage.setItem('CapacitorStorage.halcyra.secure.session.token', s.token);
    localStorage.setItem('CapacitorStorage.halcyra.secure.session.user', JSON.stringify(s.user));
  }, session);
  await page.goto(url);
  const top = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await top().getByRole('button', { name: 'No', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await top().getByRole('button', { name: 'Open menu' }).click();
  const item = page.locator('ion-menu ion-item', { hasText: SCREENS[screen].entry });
  await item.waitFor({ state: 'visible' });
  // The menu has finished opening when its item stops moving.
  await page.waitForFunction(
    (text) => {
      const el = [...document.querySelectorAll('ion-menu ion-item')].find((i) => i.textContent?.includes(text));
      const x = el?.getBoundingClientRect().x;
      const same = x !== undefined && x === window.__lastX;
      window.__lastX = x;
      return same && document.querySelector('ion-menu')?.classList.contains('show-menu');
    },
    SCREENS[screen].entry,
    { polling: 100 },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const ms = await page.evaluate(
    ([text, ready, readyFn]) => {
      const el = [...document.querySelectorAll('ion-menu ion-item')].find((i) => i.textContent?.includes(text));
      const start = performance.now();
      el.click();
      // The readiness check travels into the page as text and is rebuilt there.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      return new Function(`return (${readyFn})`)()(ready, start);
    },
    [SCREENS[screen].entry, SCREENS[screen].ready, whenReady.toString()],
  );
  await context.close();
  return ms;
}

/** The lazy chunk that holds the chart library, and whether the entry script reaches it by static imports. */
function chartChunk(dir) {
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const chart = files.find((f) => readFileSync(path.join(dir, f), 'utf8').includes('ct-chart-bar'));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
  const initial = new Set();
  while (queue.length) {
    const file = queue.pop();
    if (initial.has(file)) continue;
    initial.add(file);
    for (const m of readFileSync(path.join(dir, file), 'utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  const bytes = chart ? readFileSync(path.join(dir, chart)) : Buffer.alloc(0);
  return { chart, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, inInitial: chart ? initial.has(chart) : false, initialFiles: initial.size };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-record-'));
  let backend;
  try {
    console.log('Building the app (production) ...');
    const appDir = productionApp(path.join(tmp, 'app'));
    // Every request of the benchmark comes from one address; the limits are the server suite's to test.
    backend = await startTestBackend(appDir, tmp, { RATE_LIMIT_MAX: '100000', AUTH_RATE_LIMIT_MAX: '1000', ANALYTICS_RATE_LIMIT_MAX: '100000' });
    console.log(`Seeding an account with ${EPISODES} episodes ...`);
    const session = await seedAccount(backend.url, EPISODES);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    const times = { hub: [], record: [] };
    try {
      await measure(browser, backend.url, session, 'hub');
      await measure(browser, backend.url, session, 'record');
      for (let i = 0; i < RUNS; i++) for (const screen of ['hub', 'record']) times[screen].push(await measure(browser, backend.url, session, screen));
    } finally {
      await browser.close();
    }
    const ms = (n) => `${n.toFixed(0)} ms`;
    const t = { hub: median(times.hub), record: median(times.record) };
    const chunk = chartChunk(appDir);
    console.log(`\nOpening from the side menu (${RUNS} alternating runs each, CPU throttled ${CPU_THROTTLING}x, medians)`);
    console.log(`  personalisation hub                   ${ms(t.hub)}   (runs: ${times.hub.map(ms).join(', ')})`);
    console.log(`  calm record, ${EPISODES} episodes, chart drawn ${ms(t.record)}   (runs: ${times.record.map(ms).join(', ')})`);
    console.log(`  time ratio                            ${(t.record / t.hub).toFixed(2)}x   (target < ${TARGET_RATIO}x)`);
    console.log(`Chart library chunk: ${chunk.chart ?? 'not found'}, ${(chunk.raw / 1024).toFixed(1)} kB raw, ${(chunk.gzip / 1024).toFixed(1)} kB gzip -9; in the initial JavaScript (${chunk.initialFiles} files): ${chunk.inInitial ? 'yes' : 'no'}`);
    if (!(t.record / t.hub < TARGET_RATIO) || chunk.inInitial || !chunk.chart) process.exitCode = 1;
  } finally {
    await backend?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
