import type { Locator, Page } from '@playwright/test';
import { PASSWORD, uniqueEmail } from '../helpers/api';
import { collectErrors, expectLanding, openApp, signInThroughUi, topScreen } from '../helpers/app';
import { exerciseEntered, exerciseEntries, pressAndHold, runSeconds, watchExerciseEntries } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';

interface StoredEpisode {
  id: string;
  startedAt: string;
  runs: { startedAt: string; answeredAfterMs: number; answer: string; rhythm: string; shape: string }[];
  worstRating?: number;
  afterRating?: number;
}

/** A finger's tap: touch start and end at the element's centre, as a phone sends them. */
async function touchTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const DEVICE_KEY = 'CapacitorStorage.calmRecord.device';

/** From the exercise's entry to the question after one whole 4-7-8 run, on Playwright's clock. */
async function breatheOneRun(page: Page, entriesBefore: number): Promise<void> {
  await exerciseEntered(page, entriesBefore);
  await pressAndHold(page);
  await page.clock.runFor(runSeconds(4, 7, 8) * 1000);
  await expect(page).toHaveURL(/\/pattern-complete$/);
  await expect(page.getByText('Are you feeling calmer now?')).toBeVisible();
  // The answer's short pause and the next page transition run on the live clock.
  await page.clock.resume();
}

async function answer(page: Page, text: 'Yes' | 'No'): Promise<void> {
  await topScreen(page).getByRole('button', { name: text, exact: true }).click();
}

async function openRecordFromMenu(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('menu-calm-record').click();
  await expect(page).toHaveURL(/\/calm-record$/);
  await expect(topScreen(page).getByTestId('record-sentence')).toBeVisible();
}

/** What the record screen shows for one episode, from the stored figures. */
function expectedRow(episode: StoredEpisode): { outcome: string; minutes: string } {
  const last = episode.runs.at(-1)!;
  const ms = Date.parse(last.startedAt) + last.answeredAfterMs - Date.parse(episode.startedAt);
  const seconds = Math.round(ms / 1000);
  return { outcome: `Calmer after ${Math.floor(seconds / 60)} min ${seconds % 60} s`, minutes: String(Math.round(ms / 6_000) / 10) };
}

async function expectRecordShows(page: Page, episode: StoredEpisode): Promise<void> {
  const screen = topScreen(page);
  const { outcome, minutes } = expectedRow(episode);
  const rows = screen.getByTestId('record-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(outcome);
  await expect(rows.first()).toContainText('2 runs of the exercise');
  await expect(screen.getByTestId('month-count')).toContainText('1');
  await expect(screen.getByTestId('record-sentence')).toHaveText(/^Your one episode this month ended\. It took less than \d+ minutes\.$/);
  // The chart draws one bar, and the table behind it holds the same figure.
  const bars = screen.locator('[data-testid="episode-chart"] .ct-bar');
  await expect(bars).toHaveCount(1);
  await expect(bars.first()).toHaveAttribute('ct:value', minutes);
  const cells = screen.locator('[data-testid="chart-table"] tbody tr td');
  await expect(cells.nth(1)).toHaveText(minutes);
  await expect(screen.getByTestId('episode-chart')).toHaveAttribute('aria-hidden', 'true');
}

test.describe('calm record', () => {
  test('"No" then "Yes" is one episode with its duration; signing in carries it over; offline it still shows', async ({ page, api, context }) => {
    const errors = collectErrors(page);
    const email = uniqueEmail('record');
    await api.signUp(email, PASSWORD);
    await watchExerciseEntries(page);
    await page.clock.install();
    await openApp(page);
    await expectLanding(page);
    await page.getByRole('button', { name: 'Yes' }).click();

    await breatheOneRun(page, 0);
    const entries = await exerciseEntries(page);
    await answer(page, 'No');
    await breatheOneRun(page, entries);
    await answer(page, 'Yes');
    await expect(page).toHaveURL(/\/home$/);

    // Signed out, the record stays on the phone: one episode of two runs.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown, DEVICE_KEY);
    const episodes = stored as StoredEpisode[];
    expect(episodes).toHaveLength(1);
    const episode = episodes[0];
    expect(episode.runs.map((r) => r.answer)).toEqual(['no', 'yes']);
    expect(episode.runs.map((r) => r.rhythm)).toEqual(['4-7-8', '4-7-8']);
    for (const run of episode.runs) expect(run.answeredAfterMs).toBeGreaterThanOrEqual(runSeconds(4, 7, 8) * 1000);
    expect(episode.startedAt).toBe(episode.runs[0].startedAt);

    await openRecordFromMenu(page);
    await expectRecordShows(page, episode);
    await expect(topScreen(page).getByText('These records are kept on this phone only.', { exact: false })).toBeVisible();

    // Signing in carries it into the account, once, and it leaves the phone's own list.
    await signInThroughUi(page, email, PASSWORD);
    await expect.poll(async () => (await api.getCollection(`users/${api.uid}/episodes`)).map((d) => ({ id: d.id, ...d.fields }))).toEqual([episode]);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY)).toBeNull();
    await openRecordFromMenu(page);
    await expectRecordShows(page, episode);

    // Offline, the record opens from the phone's copy.
    await topScreen(page).getByRole('button', { name: 'Back to home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Offline, the screen count cannot be sent, which the app logs as an error: check before that.
    expect(errors).toEqual([]);
    await context.setOffline(true);
    await openRecordFromMenu(page);
    await expectRecordShows(page, episode);
    await expect(topScreen(page).getByText('Your record could not be loaded just now.', { exact: false })).toHaveCount(0);
    await context.setOffline(false);
  });

  for (const signedIn of [false, true]) {
    test(`${signedIn ? 'signed in' : 'signed out'}: after "Yes, calmer" the card on home takes how strong it was, once, and the record charts and sums it up`, async ({ page, api }) => {
      const errors = collectErrors(page);
      await watchExerciseEntries(page);
      await page.clock.install();
      if (signedIn) {
        const email = uniqueEmail('ratings');
        await api.signUp(email, PASSWORD);
        await signInThroughUi(page, email, PASSWORD);
        await page.reload();
      } else {
        await openApp(page);
      }
      await expectLanding(page);
      await page.getByRole('button', { name: 'Yes' }).click();
      await breatheOneRun(page, 0);
      await answer(page, 'Yes');
      await expect(page).toHaveURL(/\/home$/);

      const card = topScreen(page).getByTestId('outcome-card');
      await expect(card).toBeVisible();
      const worst = card.getByRole('group', { name: 'At its worst, how strong was it?' });
      const now = card.getByRole('group', { name: 'And now?' });
      for (const row of [worst, now]) {
        await expect(row.getByRole('button')).toHaveText(Array.from({ length: 11 }, (_, i) => String(i)));
        // Every button named for a screen reader and big enough for a shaking finger.
        for (const button of await row.getByRole('button').all()) {
          const box = (await button.boundingBox())!;
          expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
        }
      }
      // The tiles stay where they were, above the card.
      await expect(topScreen(page).getByRole('button', { name: 'Panic Patterns' })).toBeInViewport();

      await touchTap(page, worst.getByRole('button', { name: '9 of 10', exact: true }));
      await touchTap(page, worst.getByRole('button', { name: '8 of 10', exact: true }));
      await expect(worst.getByRole('button', { name: '8 of 10', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await touchTap(page, now.getByRole('button', { name: '3 of 10', exact: true }));
      await expect(card).toHaveCount(0);
      await expect(topScreen(page).getByRole('status').filter({ hasText: 'Noted in your calm record.' })).toBeVisible();

      const stored = async (): Promise<StoredEpisode[]> =>
        signedIn
          ? (await api.getCollection<Omit<StoredEpisode, 'id'>>(`users/${api.uid}/episodes`)).map((d) => ({ id: d.id, ...d.fields }))
          : page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as StoredEpisode[], DEVICE_KEY);
      await expect.poll(async () => (await stored()).map((e) => [e.worstRating, e.afterRating])).toEqual([[8, 3]]);
      const [episode] = await stored();

      await openRecordFromMenu(page);
      const screen = topScreen(page);
      await expect(screen.getByTestId('record-sentence')).toHaveText(/^Your one episode this month ended\. It took less than \d+ minutes\. At its worst it averaged 8 of 10; afterwards 3\.$/);
      await expect(screen.getByTestId('record-row').first()).toContainText('At its worst 8 of 10, afterwards 3');
      const bars = screen.locator('[data-testid="ratings-chart"] .ct-bar');
      await expect(bars).toHaveCount(2);
      expect(await bars.evaluateAll((all) => all.map((b) => b.getAttribute('ct:value')))).toEqual(['8', '3']);
      // Each chart's label is the date, in the phone's language ("Dec 16" here), never a bare day number.
      const day = await page.evaluate((iso) => new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' }).format(new Date(iso)), episode.startedAt);
      expect(day).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
      for (const chart of ['ratings-chart', 'episode-chart']) await expect(screen.locator(`[data-testid="${chart}"] .ct-label.ct-horizontal`)).toHaveText([day]);
      const cells = screen.locator('[data-testid="ratings-table"] tbody td');
      await expect(cells.nth(1)).toHaveText('8');
      await expect(cells.nth(2)).toHaveText('3');

      // Back home: the card is not asked again for this episode.
      await screen.getByRole('button', { name: 'Back to home' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(topScreen(page).getByRole('button', { name: 'Panic Patterns' })).toBeVisible();
      await expect(topScreen(page).getByTestId('outcome-card')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('"Not now" closes the card with one tap and stores no rating', async ({ page }) => {
    await watchExerciseEntries(page);
    await page.clock.install();
    await openApp(page);
    await expectLanding(page);
    await page.getByRole('button', { name: 'Yes' }).click();
    await breatheOneRun(page, 0);
    await answer(page, 'Yes');
    const card = topScreen(page).getByTestId('outcome-card');
    await expect(card).toBeVisible();
    await touchTap(page, card.getByRole('button', { name: 'Not now' }));
    await expect(card).toHaveCount(0);
    // The control that had focus has gone: a screen reader goes on from the screen's heading, not the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as StoredEpisode[], DEVICE_KEY);
    expect(stored.map((e) => [e.worstRating, e.afterRating, e.runs.length])).toEqual([[undefined, undefined, 1]]);
  });

  test('deleting one record, then all of them, empties the record', async ({ page }) => {
    await openApp(page);
    await expectLanding(page);
    const day = (d: number) => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), 1, 8 + d).toISOString();
    };
    const seeded = [0, 1, 2].map((d) => ({
      id: `seed${d}`,
      startedAt: day(d),
      runs: [{ startedAt: day(d), rhythm: '4-7-8', shape: 'Square', answeredAfterMs: 90_000, answer: 'yes' }],
    }));
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [DEVICE_KEY, JSON.stringify(seeded)] as const);
    await topScreen(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openRecordFromMenu(page);
    const screen = topScreen(page);
    await expect(screen.getByTestId('record-row')).toHaveCount(3);

    const [newest] = await screen.getByTestId('record-row').locator('.record-when').allInnerTexts();
    await screen.getByRole('button', { name: `Delete the record of ${newest}` }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.getByTestId('record-row')).toHaveCount(2);
    await expect(screen.getByText(newest, { exact: true })).toHaveCount(0);

    await screen.getByRole('button', { name: 'Delete all records' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Keep them' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.getByTestId('record-row')).toHaveCount(2);
    await screen.getByRole('button', { name: 'Delete all records' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete all' }).click();
    await expect(screen.getByTestId('record-row')).toHaveCount(0);
    await expect(screen.getByText('Nothing is recorded yet.', { exact: false })).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY)).toBeNull();
  });
});
