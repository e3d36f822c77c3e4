import type { Page } from '@playwright/test';
import { PASSWORD, uniqueEmail } from '../helpers/api';
import { collectErrors, expectLanding, openApp, signInThroughUi, topScreen } from '../helpers/app';
import { exerciseEntered, exerciseEntries, pressAndHold, runSeconds, watchExerciseEntries } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';

interface StoredEpisode {
  id: string;
  startedAt: string;
  runs: { startedAt: string; answeredAfterMs: number; answer: string; rhythm: string; shape: string }[];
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
    const episode = episodes[0]!;
    expect(episode.runs.map((r) => r.answer)).toEqual(['no', 'yes']);
    expect(episode.runs.map((r) => r.rhythm)).toEqual(['4-7-8', '4-7-8']);
    for (const run of episode.runs) expect(run.answeredAfterMs).toBeGreaterThanOrEqual(runSeconds(4, 7, 8) * 1000);
    expect(episode.startedAt).toBe(episode.runs[0]!.startedAt);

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
    await expect(screen.getByText(newest!, { exact: true })).toHaveCount(0);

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
