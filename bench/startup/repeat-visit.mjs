// The repeat visit: time to a tappable "Yes" when the service worker already holds the app, with
// the connection up and with none. One browser profile (context) is installed by a first visit; each
// measured visit then opens a fresh page in it, online and offline alternately, at the given CPU rate.
import { median } from './serve.mjs';

/** Resolves once the page's service worker holds every file its manifest precaches. */
async function waitUntilInstalled(page, url) {
  const manifest = await (await fetch(new URL('ngsw.json', url))).json();
  const expected = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').reduce((n, g) => n + g.urls.length, 0);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(
    async (count) => {
      let held = 0;
      for (const name of await caches.keys()) if (/:assets:[^:]+:cache$/.test(name)) held += (await (await caches.open(name)).keys()).length;
      return held >= count;
    },
    expected,
    { polling: 250, timeout: 120_000 },
  );
}

/**
 * Measures `runs` repeat visits online and `runs` offline on `url` (a production build with its
 * service worker; behind a shaped proxy, the online visits pay its link). `watchReady` is the page
 * script that resolves `window.__benchReady` with { at }; `kind` is passed to it ("app" or "floor").
 * Returns the medians and every run, in milliseconds since navigation start.
 */
export async function measureRepeatVisit(browser, url, { runs, cpuThrottling, watchReady, kind = 'app' }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const times = { online: [], offline: [] };
  try {
    // A returning user who has answered the rating prompt: it would cover "Yes" after a few visits.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.hasRun', 'true');
      localStorage.setItem('CapacitorStorage.rating.state', JSON.stringify({ uses: 0, answered: true }));
    });
    await context.addInitScript(watchReady, kind);
    const first = await context.newPage();
    await first.goto(url);
    await waitUntilInstalled(first, url);
    await first.close();

    const visit = async (offline) => {
      await context.setOffline(offline);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
      // A page the browser counts as hidden gets no animation frames, and the watch runs on them.
      await page.bringToFront();
      await page.goto(url, { waitUntil: 'commit' });
      const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
      if (!controlled) throw new Error('The repeat visit was not served by the service worker');
      const { at } = await page
        .waitForFunction(() => window.__benchReady, undefined, { timeout: 60_000, polling: 100 })
        .then((h) => h.jsonValue())
        .catch(async (err) => {
          const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '?');
          throw new Error(`Not ready (${kind}) on the ${offline ? 'offline' : 'online'} repeat visit; the page showed: ${JSON.stringify(shown)}`, { cause: err });
        });
      await page.close();
      return at;
    };
    // One warm-up visit each way, then alternating.
    await visit(false);
    await visit(true);
    for (let i = 0; i < runs; i++) {
      times.online.push(await visit(false));
      times.offline.push(await visit(true));
    }
  } finally {
    await context.close();
  }
  return { online: median(times.online), offline: median(times.offline), runs: times };
}
