import { execFileSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { ApiClient } from '../helpers/api';
import { alertText, collectErrors, expectLanding, openApp, topScreen } from '../helpers/app';
import { startBackend, type Backend } from '../helpers/backend';
import { watchExerciseEntries as watchEntries } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';
import { APP_DIST_DIR, ROOT_DIR, TMP_DIR } from '../helpers/paths';

// These tests run the service worker that every other test blocks.
test.use({ serviceWorkers: 'allow' });

const NGSW_CLI = path.join(ROOT_DIR, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js');
const NGSW_CONFIG = path.join(ROOT_DIR, 'app', 'ngsw-config.json');
const UPDATE_MESSAGE = 'A new version of Halcyra is ready. Reload when it suits you.';

interface MediaDoc {
  friendly_name: string;
}

/** A copy of the e2e build of the test's own, so altering it leaves the other tests' build alone. */
function copyOfBuild(): string {
  const dir = mkdtempSync(path.join(TMP_DIR, 'app-copy-'));
  cpSync(APP_DIST_DIR, dir, { recursive: true });
  return dir;
}

/**
 * The number of files the service worker holds before the app works offline (from its manifest): the
 * panic path it precaches and the other screens' files the app has it fetch next. Sounds and animations
 * come only when first played, another language's catalogue only when it is chosen.
 */
const ON_USE = ['catalogue-artwork', 'languages'];

function precachedCount(appDir: string): number {
  const manifest = JSON.parse(readFileSync(path.join(appDir, 'ngsw.json'), 'utf8')) as { assetGroups: { name: string; installMode: string; urls: string[] }[] };
  return manifest.assetGroups.filter((g) => !ON_USE.includes(g.name)).reduce((n, g) => n + g.urls.length, 0);
}

/** Waits until the service worker controls the page and holds every file it keeps ahead of use: what "installed" means to a person. */
async function waitUntilOfflineReady(page: Page, appDir: string): Promise<void> {
  const expected = precachedCount(appDir);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async (onUse) => {
          let count = 0;
          for (const name of await caches.keys()) {
            if (/:assets:[^:]+:cache$/.test(name) && !onUse.some((group) => name.includes(`:${group}:`))) count += (await (await caches.open(name)).keys()).length;
          }
          return count;
        }, ON_USE),
      { timeout: 60_000, message: 'files precached by the service worker' },
    )
    .toBe(expected);
}

/** Cuts every way to the server: the browser's connection and the server itself. */
async function goOffline(context: BrowserContext, backend: Backend): Promise<void> {
  await context.setOffline(true);
  await backend.stop();
}

/** From "Yes" through a whole run of the default 4-7-8 rhythm on Playwright's clock, to the closing question. */
async function breatheThroughExercise(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/pattern$/);
  await page.waitForFunction(() => (window as unknown as { __entries: number }).__entries > 0, undefined, { polling: 50 });
  await page.clock.pauseAt(Date.now() + 60_000);
  const pulse = page.locator('app-pattern app-pulse');
  const box = await pulse.boundingBox();
  if (!box) throw new Error('The pulse button is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(400);
  await page.mouse.up();
  await expect(page.locator('app-pattern')).toContainText('Breathe in through your nose for');
  // Four breaths of 4 + 7 + 8 seconds, then the closing tick; run in whole seconds, as the screen counts.
  for (let second = 0; second < 80 && !/\/pattern-complete$/.test(page.url()); second++) await page.clock.runFor(1000);
  await page.clock.resume();
  await expect(page).toHaveURL(/\/pattern-complete$/);
  await expect(page.getByText('Are you feeling calmer now?')).toBeVisible();
}

test.describe('offline', () => {
  let backend: Backend;

  test.beforeEach(async () => {
    backend = await startBackend();
  });
  test.afterEach(async () => {
    await backend.stop();
  });

  test('after one visit, the app starts, guides a whole breath, shows home, affirmations and a downloaded sound with no connection', async ({ page, context }) => {
    test.setTimeout(180_000);
    const errors = collectErrors(page);
    const api = new ApiClient(backend.url);
    const sounds = (await api.getCollection<MediaDoc>('sounds')).map((d) => d.fields.friendly_name).sort();
    const affirmations = (await api.getCollection<{ affirmationText: string }>('users/default/affirmations')).map((d) => d.fields.affirmationText);
    expect(sounds.length).toBeGreaterThan(1);
    expect(affirmations.length).toBeGreaterThan(0);
    const [downloaded, notDownloaded] = sounds;

    await watchEntries(page);
    // This test starts the app several times: the rating prompt, answered already, stays away.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.rating.state', JSON.stringify({ uses: 0, answered: true })));
    await openApp(page, { path: `${backend.url}/` });
    await expectLanding(page);
    await waitUntilOfflineReady(page, APP_DIST_DIR);
    // Online, one sound is played (so its file is on the phone) and the list is seen.
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByRole('button', { name: 'Soothing Sounds' }).click();
    await topScreen(page).locator('ion-item.row', { hasText: downloaded }).click();
    await expect(page).toHaveURL(/\/play-sound$/);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

    await goOffline(context, backend);
    await page.clock.install();
    await page.goto(`${backend.url}/`);
    await expectLanding(page);
    await breatheThroughExercise(page);

    await page.goto(`${backend.url}/`);
    await expectLanding(page);
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Positive Affirmations' }).click();
    await topScreen(page).locator('app-pulse', { hasText: 'Start' }).click();
    await expect(topScreen(page).locator('app-pulse.affirmation').first()).toHaveText(new RegExp(affirmations.map(escape).join('|')));
    await page.goBack();

    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Soothing Sounds' }).click();
    // The list is the copy stored while online, not blank.
    const rows = topScreen(page).locator('ion-item.row .item-name');
    await expect(rows).toHaveText(sounds);
    await topScreen(page).locator('ion-item.row', { hasText: notDownloaded }).click();
    await expect(page.locator('ion-toast')).toContainText('This sound needs a connection the first time. Once downloaded, it plays offline.');
    await expect(page).toHaveURL(/\/sounds$/);
    await expect(topScreen(page).locator('ion-progress-bar')).toHaveCount(0);

    await topScreen(page).locator('ion-item.row', { hasText: downloaded }).click();
    await expect(page).toHaveURL(/\/play-sound$/);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    const playing = () => page.evaluate(() => (window as unknown as { Howler?: { _howls: { playing(): boolean }[] } }).Howler?._howls.filter((h) => h.playing()).length ?? 0);
    await expect.poll(playing).toBe(1);

    // Signing in needs the server: it says so in one calm sentence, and does not wait.
    await page.goto(`${backend.url}/`);
    await expectLanding(page);
    await page.getByRole('button', { name: 'No' }).click();
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-sign-in').click();
    await expect(page).toHaveURL(/\/login$/);
    await topScreen(page).getByLabel('Email', { exact: true }).fill('someone@example.com');
    await topScreen(page).getByLabel('Password', { exact: true }).fill('a calm password 1');
    await topScreen(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    expect(await alertText(page)).toContain('We could not reach Halcyra. Please check your connection and try again.');
    // Offline, the worker answers what needs the server with 504: only those failures may show as errors.
    expect(errors.filter((e) => !/\(504\)|status of 504|net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });

  test('a first visit: the worker installs the panic path only, and no sooner than the answers\' code has arrived', async ({ page }) => {
    const manifest = JSON.parse(readFileSync(path.join(APP_DIST_DIR, 'ngsw.json'), 'utf8')) as { assetGroups: { name: string; installMode: string; urls: string[] }[] };
    const group = (name: string) => manifest.assetGroups.find((g) => g.name === name)?.urls ?? [];
    // The scripts the page had in full when it registered the worker.
    await page.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
        (window as unknown as { __scriptsAtRegistration: string[] }).__scriptsAtRegistration = performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((name) => name.endsWith('.js'));
        return register.apply(this, args);
      };
    });
    await openApp(page, { path: `${backend.url}/` });
    await expectLanding(page);
    // The worker fills its caches after it has taken over; until the panic path is all there, nothing else may be.
    const panicPath = [...group('app')].sort();
    let fetchedTooSoon: string[] = [];
    await expect
      .poll(
        async () => {
          const held = await page.evaluate(async () => {
            const byGroup: Record<string, string[]> = {};
            for (const name of await caches.keys()) {
              const cached = /:assets:([^:]+):cache$/.exec(name)?.[1];
              if (cached) byGroup[cached] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort();
            }
            return byGroup;
          });
          const complete = JSON.stringify(held['app'] ?? []) === JSON.stringify(panicPath);
          if (!complete && held['later']?.length) fetchedTooSoon = held['later'];
          return complete;
        },
        { timeout: 60_000, intervals: [50], message: 'the panic path precached' },
      )
      .toBe(true);
    expect(fetchedTooSoon).toEqual([]);
    // What is left for later: other screens' code and the pictures.
    expect(group('later').some((url) => url.endsWith('.js'))).toBe(true);
    expect(group('later').some((url) => url.startsWith('/assets/images/'))).toBe(true);
    // By the time it registered the worker, the page had every script of the panic path it loads: the
    // landing question's and those of the screens its answers open.
    const { atRegistration, all } = await page.evaluate(() => ({
      atRegistration: (window as unknown as { __scriptsAtRegistration?: string[] }).__scriptsAtRegistration,
      all: performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    }));
    expect(atRegistration).toBeDefined();
    expect(all.filter((url) => url.endsWith('.js') && group('app').includes(url) && !atRegistration!.includes(url))).toEqual([]);
  });

  test.describe('in en-GB', () => {
    test.use({ locale: 'en-GB' });

    test('after one visit, "Urgent help" still shows its numbers with no connection', async ({ page, context }) => {
      await openApp(page, { path: `${backend.url}/` });
      await expectLanding(page);
      await waitUntilOfflineReady(page, APP_DIST_DIR);
      await goOffline(context, backend);
      await page.goto(`${backend.url}/`);
      await expectLanding(page);
      await page.getByRole('button', { name: 'No' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('menu-urgent-help').click();
      await expect(page).toHaveURL(/\/urgent-help$/);
      await expect(topScreen(page).locator('ion-button.number')).toHaveText(['Call 999', 'Call 112', 'Call 116 123']);
    });
  });

  test('the connection dropping after the landing question appeared still lets "Yes" open the exercise', async ({ page, context }) => {
    await openApp(page, { path: `${backend.url}/` });
    await expectLanding(page);
    // A person reads the question first: by then the page has finished loading.
    await page.waitForLoadState('networkidle');
    await goOffline(context, backend);
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/pattern$/);
    await expect(page.locator('app-pattern')).toContainText('Place your finger on the button');
  });

  test('Chromium finds the web app installable', async ({ browserName }, testInfo) => {
    expect(browserName).toBe('chromium');
    // Chromium never offers to install from a private window, which every test context is: use a profile.
    const profile = mkdtempSync(path.join(TMP_DIR, 'profile-'));
    const launch = testInfo.project.use.launchOptions ?? {};
    const context = await chromium.launchPersistentContext(profile, { ...launch, viewport: { width: 390, height: 844 } });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, { path: `${backend.url}/` });
      await expectLanding(page);
      await waitUntilOfflineReady(page, APP_DIST_DIR);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      console.log(`installability errors: ${JSON.stringify(installabilityErrors)}`);
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test('a new build is offered as an update, applied only when "Reload" is pressed', async ({ page }) => {
  test.setTimeout(120_000);
  const appDir = copyOfBuild();
  const backend = await startBackend({ appDir });
  try {
    await openApp(page, { path: `${backend.url}/` });
    await expectLanding(page);
    await waitUntilOfflineReady(page, appDir);

    // The next build: one file changed, the worker's manifest made again by the service worker's CLI.
    appendFileSync(path.join(appDir, 'index.html'), '<!-- build 2 -->\n');
    for (const stale of ['index.html.br', 'index.html.gz', 'ngsw.json.br', 'ngsw.json.gz']) rmSync(path.join(appDir, stale), { force: true });
    // The CLI takes both paths relative to its working folder.
    execFileSync(process.execPath, [NGSW_CLI, path.relative(ROOT_DIR, appDir), path.relative(ROOT_DIR, NGSW_CONFIG), '/'], { cwd: ROOT_DIR, stdio: 'pipe' });
    const builtHtml = readFileSync(path.join(appDir, 'index.html'), 'utf8');
    expect(builtHtml).toContain('build 2');

    // The worker looks for a new version when the app is opened again; the offer waits until the
    // person has left the landing question.
    await page.reload();
    await expectLanding(page);
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/home$/);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(UPDATE_MESSAGE, { timeout: 60_000 });
    const html = () => page.evaluate(() => fetch('/index.html').then((r) => r.text()));
    expect(await html()).not.toContain('build 2');

    await toast.getByRole('button', { name: 'Reload' }).click();
    await expectLanding(page);
    await expect.poll(html).toContain('build 2');
  } finally {
    await backend.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
