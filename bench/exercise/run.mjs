// Breathing-exercise benchmark: the production app against the real backend (fresh SQLite), in
// Chromium at 4x CPU throttling. Prints the share of dropped frames while the pulse button grows and
// the dot travels round the shape, the main thread's long tasks, and the JS heap and live timers
// after 10 enter-and-leave cycles of the exercise. Three runs: as it comes, with every cue on
// (vibration, tones, voice), and in reduced motion; the last two also count the audio nodes and
// utterances left after leaving.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { productionApp } from '../startup/build.mjs';
import { findChromium, startTestBackend } from '../startup/serve.mjs';

const CPU_THROTTLING = 4;
const RUN_SECONDS = Number(process.env['BENCH_RUN_SECONDS'] ?? 30);
const CYCLES = Number(process.env['BENCH_CYCLES'] ?? 10);
const TARGET_DROPPED = 0.05;
const TARGET_LONG_TASK_MS = 50;
const TARGET_HEAP_GROWTH = 1024 * 1024;




// Runs in the page before the app: counts animation frames and long tasks between start and stop,
// and tracks the timers that are scheduled and neither fired nor cleared.
function instrument() {
  const live = new Map();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ms, ...args) => {
    const id = st(
      (...a) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    live.set(id, { kind: 'timeout', ms: Number(ms) || 0 });
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    ct(id);
  };
  window.setInterval = (fn, ms, ...args) => {
    const id = si(fn, ms, ...args);
    live.set(id, { kind: 'interval', ms: Number(ms) || 0 });
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    ci(id);
  };
  // Audio and speech left behind: oscillators still sounding, contexts not closed, utterances queued.
  const audio = { oscillators: new Set(), contexts: new Set() };
  if (window.AudioContext) {
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(...args) {
        super(...args);
        audio.contexts.add(this);
        const create = this.createOscillator.bind(this);
        this.createOscillator = () => {
          const osc = create();
          audio.oscillators.add(osc);
          osc.addEventListener('ended', () => audio.oscillators.delete(osc));
          return osc;
        };
      }
      // An oscillator of a closed context is silent and freed with it; the bench lets go of both.
      close() {
        audio.contexts.delete(this);
        for (const osc of audio.oscillators) if (osc.context === this) audio.oscillators.delete(osc);
        return super.close();
      }
    };
  }
  if (window.speechSynthesis) {
    // A voice may be missing on a bench machine: count what the app queues instead of what is heard.
    const queued = new Set();
    const { speak, cancel } = speechSynthesis;
    speechSynthesis.speak = (u) => {
      queued.add(u);
      u.addEventListener('end', () => queued.delete(u));
      u.addEventListener('error', () => queued.delete(u));
      speak.call(speechSynthesis, u);
    };
    speechSynthesis.cancel = () => {
      queued.clear();
      cancel.call(speechSynthesis);
    };
    audio.utterances = queued;
  }
  window.__audioLeft = () => ({ oscillators: audio.oscillators.size, contexts: audio.contexts.size, utterances: audio.utterances?.size ?? 0, speaking: !!window.speechSynthesis?.speaking });
  const bench = { frames: [], longTasks: [], recording: false };
  window.__bench = bench;
  window.__liveTimers = () => [...live.values()];
  const frame = (t) => {
    if (bench.recording) bench.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    if (bench.recording) for (const e of list.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

/** The screen on show: the top of the navigation stack. */
const top = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function pressAndHold(page) {
  const box = await page.locator('app-pattern app-pulse').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}

async function enterExercise(page) {
  await top(page).getByRole('button', { name: 'Panic Patterns' }).click();
  await page.locator('app-pattern').getByText('Place your finger on the button').waitFor();
  // The run starts when the page transition has finished.
  await page.waitForTimeout(800);
}

/** The header's back button: the exercise leaves the navigation stack, so what stays in memory is a leak. */
async function leaveExercise(page) {
  await page.locator('app-pattern').getByRole('button', { name: 'Back to home' }).click();
  await page.waitForURL(/\/home$/);
  await top(page).getByRole('button', { name: 'Panic Patterns' }).waitFor();
}

async function heapUsed(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const SCENARIOS = [
  { name: 'as it comes', cues: undefined, reducedMotion: false },
  { name: 'every cue on (vibration, tones, voice)', cues: { vibration: true, tones: true, voice: true, toneVolume: 0.15 }, reducedMotion: false },
  { name: 'reduced motion (still pacer)', cues: undefined, reducedMotion: true },
];

/** One scenario in a fresh browser context: a run's frames, then heap, timers and audio after the cycles. */
async function measure(browser, url, scenario) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, reducedMotion: scenario.reducedMotion ? 'reduce' : 'no-preference' });
  try {
    const page = await context.newPage();
    await page.addInitScript((cues) => {
      localStorage.setItem('CapacitorStorage.hasRun', 'true');
      if (cues) localStorage.setItem('CapacitorStorage.exerciseCues', JSON.stringify(cues));
    }, scenario.cues);
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    await page.goto(url);
    await page.getByRole('button', { name: 'No' }).waitFor();
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'No' }).click();
    await page.waitForURL(/\/home$/);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

    // 1. One run: the growing pulse, the set-up and the dot's travel (or the still pacer).
    await enterExercise(page);
    await page.evaluate(() => {
      window.__bench.frames = [];
      window.__bench.longTasks = [];
      window.__bench.recording = true;
    });
    await pressAndHold(page);
    await page.waitForTimeout(RUN_SECONDS * 1000);
    const run = await page.evaluate(() => {
      window.__bench.recording = false;
      const { frames, longTasks } = window.__bench;
      return { frames, longTasks, moving: getComputedStyle(document.querySelector('app-pattern .destination')).transform };
    });
    const intervals = run.frames.slice(1).map((t, i) => t - run.frames[i]);
    const frameMs = intervals.length ? [...intervals].sort((a, b) => a - b)[Math.floor(intervals.length / 2)] : 16.7;
    const elapsed = run.frames.at(-1) - run.frames[0];
    const expected = Math.round(elapsed / frameMs);
    const dropped = intervals.reduce((sum, d) => sum + Math.max(0, Math.round(d / frameMs) - 1), 0);
    const worstFrame = Math.max(...intervals);
    const longest = run.longTasks.length ? Math.max(...run.longTasks) : 0;
    await leaveExercise(page);

    // 2. Heap and timers after 10 enter-and-leave cycles (each run pressed and left while the dot travels).
    const cycle = async () => {
      await enterExercise(page);
      await pressAndHold(page);
      await page.waitForTimeout(6500);
      await leaveExercise(page);
    };
    // Two warm-up cycles first: the first runs compile and cache code (about 1 MB), which is not a leak.
    for (let i = 0; i < 2; i++) await cycle();
    await page.waitForTimeout(3000);
    const before = await heapUsed(cdp);
    for (let i = 0; i < CYCLES; i++) await cycle();
    // Longer than any timer of a run (2.5 s per side), so a leaked one would be pending again.
    await page.waitForTimeout(3000);
    const after = await heapUsed(cdp);
    const timers = await page.evaluate(() => window.__liveTimers());
    const audioLeft = await page.evaluate(() => window.__audioLeft());
    return { run, frameMs, expected, dropped, worstFrame, longest, before, after, timers, audioLeft };
  } finally {
    await context.close();
  }
}

function report(scenario, m) {
  const pct = (n) => `${(n * 100).toFixed(2)} %`;
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const intervalsLive = m.timers.filter((t) => t.kind === 'interval');
  const runTimers = m.timers.filter((t) => t.kind === 'timeout' && [100, 1000, 2500].includes(t.ms));
  console.log(`\nBreathing exercise, ${scenario.name} (CPU throttled ${CPU_THROTTLING}x, ${RUN_SECONDS} s of a run from the press)`);
  console.log(`  frames: ${m.run.frames.length} delivered of ~${m.expected} at ${m.frameMs.toFixed(1)} ms; dropped ${m.dropped} = ${pct(m.dropped / Math.max(1, m.expected))}   (target <= ${pct(TARGET_DROPPED)})`);
  console.log(`  worst frame interval ${m.worstFrame.toFixed(1)} ms; the dot ended at ${m.run.moving}`);
  console.log(`  long tasks: ${m.run.longTasks.length}, longest ${m.longest.toFixed(0)} ms   (target: none over ${TARGET_LONG_TASK_MS} ms)`);
  console.log(`After ${CYCLES} enter-and-leave cycles`);
  console.log(`  JS heap: ${kb(m.before)} -> ${kb(m.after)}, growth ${kb(m.after - m.before)}   (target <= ${kb(TARGET_HEAP_GROWTH)})`);
  console.log(`  live timers: ${m.timers.length} in all; intervals ${intervalsLive.length}; timeouts of a run (100/1000/2500 ms) ${runTimers.length}   (target: 0 of the exercise's)`);
  if (m.timers.length) console.log(`  (live: ${m.timers.map((t) => `${t.kind} ${t.ms} ms`).join(', ')})`);
  const a = m.audioLeft;
  console.log(`  left after leaving: ${a.oscillators} oscillators, ${a.contexts} open audio contexts, ${a.utterances} queued utterances, speaking ${a.speaking}   (target: none)`);
  const missed = [
    m.dropped / Math.max(1, m.expected) > TARGET_DROPPED && 'dropped frames',
    m.longest > TARGET_LONG_TASK_MS && 'long tasks',
    m.after - m.before > TARGET_HEAP_GROWTH && 'heap growth',
    runTimers.length > 0 && 'live timers',
    (a.oscillators > 0 || a.contexts > 0 || a.utterances > 0 || a.speaking) && 'audio left',
  ].filter(Boolean);
  console.log(`  ${missed.length ? `NOT met: ${missed.join(', ')}` : 'every target met'}`);
  if (missed.length) process.exitCode = 1;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'halcyra-bench-exercise-'));
  let backend;
  let browser;
  try {
    console.log('Building the app (production) and starting the backend ...');
    const appDir = productionApp(path.join(tmp, 'app'));
    backend = await startTestBackend(appDir, tmp);
    browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--autoplay-policy=no-user-gesture-required'] });
    const only = process.env['BENCH_SCENARIO'];
    for (const [i, scenario] of SCENARIOS.entries()) {
      if (only !== undefined && Number(only) !== i) continue;
      report(scenario, await measure(browser, backend.url, scenario));
    }
  } finally {
    await browser?.close();
    await backend?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
