import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../helpers/fixtures';
import { collectErrors, expectLanding, openApp } from '../helpers/app';

interface MediaDoc {
  friendly_name: string;
  file_name: string;
  download_url: string;
  path: string;
}

/** From the landing question ("No") to the dashboard, then into one of its tools. */
async function openTool(page: Page, tile: string): Promise<void> {
  await openApp(page);
  await expectLanding(page);
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: tile }).click();
}

/** Slows the browser's downloads, so a download's progress can be watched as it rises. */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
}

/** Picks a row and samples its progress bar until the player's route shows; returns the values seen. */
async function pickAndWatchProgress(page: Page, row: Locator, playerUrl: RegExp): Promise<number[]> {
  await row.click();
  const bar = row.locator('ion-progress-bar');
  const seen: number[] = [];
  await expect(bar).toBeVisible();
  while (!playerUrl.test(page.url())) {
    // Read through the row: the bar itself goes once the download is done.
    const value = await row.evaluate((el) => el.querySelector<HTMLElement & { value: number }>('ion-progress-bar')?.value);
    if (value !== undefined && value !== seen.at(-1)) seen.push(value);
    await page.waitForTimeout(50);
  }
  return seen;
}

function expectRising(values: number[]): void {
  expect(values.length, `bar values seen: ${JSON.stringify(values)}`).toBeGreaterThan(2);
  expect(values.some((v) => v > 0 && v < 1)).toBe(true);
  for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
}

/** The one catalogue entry whose file name carries an escape, if the catalogue has one; else the first. */
async function pickEntry(api: { getCollection: (path: string) => Promise<{ fields: MediaDoc }[]> }, collection: string): Promise<MediaDoc> {
  const docs = (await api.getCollection(collection)).map((d) => d.fields);
  expect(docs.length).toBeGreaterThan(0);
  return docs.find((d) => d.file_name.includes('%20')) ?? docs[0];
}

test.describe('calming media', () => {
  test('a sound: streamed while it downloads once, then played from the copy, stopped on leaving', async ({ page, api }) => {
    const errors = collectErrors(page);
    const sound = await pickEntry(api, 'sounds');
    // The copy's download is a fetch; the stream's requests are the audio element's.
    const copyRequests: string[] = [];
    const mediaRequests: string[] = [];
    page.on('request', (request) => {
      if (!request.url().includes('/media/sounds/')) return;
      mediaRequests.push(request.url());
      if (request.resourceType() === 'fetch') copyRequests.push(request.url());
    });
    let copyDone = false;
    page.on('requestfinished', (request) => {
      if (request.url().includes('/media/sounds/') && request.resourceType() === 'fetch') copyDone = true;
    });
    // Notes when an audio element (the stream; Web Audio plays the copy) starts to sound.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this instanceof HTMLAudioElement) this.addEventListener('playing', () => ((window as unknown as { streamPlaying: boolean }).streamPlaying = true), { once: true });
        return play.call(this);
      };
    });

    await openTool(page, 'Soothing Sounds');
    await expect(page).toHaveURL(/\/sounds$/);
    const row = page.locator('ion-item.row', { hasText: sound.friendly_name });
    await expect(row).toBeVisible();

    // Slow enough that the download takes about three seconds, whatever the file's size.
    const size = Number((await api.raw('HEAD', new URL(sound.download_url).pathname)).headers.get('content-length'));
    expect(size).toBeGreaterThan(0);
    await throttle(page, Math.ceil(size / 3));
    // The player opens at the file's first bytes and plays it from the network while the copy downloads.
    await row.click();
    await expect(page).toHaveURL(/\/play-sound$/);
    // Web Audio plays the copy; before the copy is whole the sound comes from the network.
    const copiesPlaying = () => page.evaluate(() => (window as unknown as { Howler?: { _howls: { playing(): boolean }[] } }).Howler?._howls.filter((h) => h.playing()).length ?? 0);
    const streaming = () => page.evaluate(() => (window as unknown as { streamPlaying?: boolean }).streamPlaying === true);
    await expect.poll(streaming).toBe(true);
    expect(copyDone).toBe(false);
    // Once the copy is whole the sound carries on from it.
    await expect.poll(copiesPlaying, { timeout: 10_000 }).toBe(1);
    await throttle(page, -1);
    expect(copyRequests).toHaveLength(1);
    const requestsSoFar = mediaRequests.length;

    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    const position = () => page.locator('ion-range').evaluate((el) => (el as HTMLElement & { value: number }).value);
    await expect.poll(position, { timeout: 10_000 }).toBeGreaterThan(0.5);
    const playing = () => page.evaluate(() => (window as unknown as { Howler?: { _howls: { playing(): boolean }[] } }).Howler?._howls.filter((h) => h.playing()).length ?? 0);
    expect(await playing()).toBe(1);

    // Pause keeps the position; play goes on from it.
    await page.getByRole('button', { name: 'Pause' }).click();
    const pausedAt = await position();
    await page.waitForTimeout(600);
    expect(await position()).toBeCloseTo(pausedAt, 1);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(position).toBeGreaterThan(pausedAt + 0.3);

    // Dragging the knob near the end seeks there; the loop then starts again at 0 and plays on.
    const max = await page.locator('ion-range').evaluate((el) => (el as HTMLElement & { max: number }).max);
    expect(max).toBeGreaterThan(1);
    const knob = page.locator('ion-range .range-knob-handle');
    const bar = await page.locator('ion-range').boundingBox();
    const from = await knob.boundingBox();
    if (!bar || !from) throw new Error('the slider is not on screen');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.9, from.y + from.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(position).toBeGreaterThan(max * 0.75);
    await expect.poll(position, { timeout: 8_000 }).toBeLessThan(2);
    expect(await playing()).toBe(1);

    // A drag to the very end is a seek to the loop's start: the sound plays on.
    const knobNow = await knob.boundingBox();
    if (!knobNow) throw new Error('the slider knob is not on screen');
    await page.mouse.move(knobNow.x + knobNow.width / 2, knobNow.y + knobNow.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width + 20, knobNow.y + knobNow.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(500);
    expect(await playing()).toBe(1);
    const afterEnd = await position();
    expect(afterEnd).toBeLessThan(3);
    await expect.poll(position).toBeGreaterThan(afterEnd + 0.2);

    // Leaving stops and releases the sound.
    await page.getByRole('button', { name: 'Back to sounds' }).click();
    await expect(page).toHaveURL(/\/sounds$/);
    await expect.poll(() => page.evaluate(() => (window as unknown as { Howler?: { _howls: unknown[] } }).Howler?._howls.length ?? 0)).toBe(0);

    // A second pick plays the stored copy at once: no bar, no request.
    await row.click();
    await expect(page).toHaveURL(/\/play-sound$/);
    await expect(row.locator('ion-progress-bar')).toHaveCount(0);
    await expect.poll(playing).toBe(1);
    expect(mediaRequests).toHaveLength(requestsSoFar);

    // Leaving by the tab bar stops it too.
    await page.locator('app-play-sound').getByRole('button', { name: 'Affirmations', exact: true }).click();
    await expect(page).toHaveURL(/\/affirmations$/);
    await expect.poll(() => page.evaluate(() => (window as unknown as { Howler?: { _howls: unknown[] } }).Howler?._howls.length ?? 0)).toBe(0);

    // Another sound, picked through the tab bar, plays in the player instead of the first one.
    const other = (await api.getCollection<MediaDoc>('sounds')).map((d) => d.fields).find((d) => d.file_name !== sound.file_name);
    if (!other) throw new Error('the catalogue needs two sounds');
    // Screens further back in the stack keep their own tab bars: use the one on top.
    await page.locator('app-affirmations').getByRole('button', { name: 'Sounds', exact: true }).click();
    await expect(page).toHaveURL(/\/sounds$/);
    await page.locator('ion-item.row', { hasText: other.friendly_name }).click();
    await expect(page).toHaveURL(/\/play-sound$/);
    await expect(page.locator('ion-title').filter({ hasText: other.friendly_name })).toBeVisible();
    await expect.poll(playing).toBe(1);
    expect(errors).toEqual([]);
  });

  test('an animation: downloaded once with a rising bar, then the video plays and loops', async ({ page, api }) => {
    const errors = collectErrors(page);
    const animation = await pickEntry(api, 'animations');
    const file = await api.raw('HEAD', new URL(animation.download_url).pathname);
    expect(file.status, `the video ${animation.file_name} must be served from server/media/animations/`).toBe(200);
    const mediaRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/animations/')) mediaRequests.push(request.url());
    });

    await openTool(page, 'Calming Animations');
    await expect(page).toHaveURL(/\/animations$/);
    const row = page.locator('ion-item.row', { hasText: animation.friendly_name });
    await expect(row).toBeVisible();

    // The videos are small: a slower line keeps the bar on screen long enough to watch.
    await throttle(page, 120_000);
    expectRising(await pickAndWatchProgress(page, row, /\/play-animations$/));
    await throttle(page, -1);
    expect(mediaRequests).toHaveLength(1);

    const video = page.locator('video');
    await expect(video).toHaveAttribute('poster', `assets/animations/${animation.path}/poster.png`);
    const state = () => video.evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, loop: v.loop, duration: v.duration }));
    await expect.poll(async () => (await state()).time, { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect((await state()).loop).toBe(true);

    // Near its end the video starts again from the beginning and plays on.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = Math.max(0, v.duration - 0.3);
    });
    await page.waitForTimeout(400);
    await expect.poll(async () => (await state()).time, { timeout: 5_000 }).toBeLessThan(1);
    expect(await video.evaluate((v: HTMLVideoElement) => !v.paused && !v.ended)).toBe(true);

    // The screen's own control: pause keeps the position, play continues from it.
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    expect((await state()).paused).toBe(true);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await state()).paused).toBe(false);

    // A second pick opens the player at once from the stored copy.
    await page.getByRole('button', { name: 'Back to animations' }).click();
    await expect(page).toHaveURL(/\/animations$/);
    await row.click();
    await expect(page).toHaveURL(/\/play-animations$/);
    await expect(row.locator('ion-progress-bar')).toHaveCount(0);
    await expect.poll(async () => (await page.locator('video').last().evaluate((v: HTMLVideoElement) => v.currentTime)), { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect(mediaRequests).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('the affirmations walk shows every default affirmation in order and ends with the toast', async ({ page, api }) => {
    const errors = collectErrors(page);
    const texts = (await api.getCollection<{ affirmationText: string }>('users/default/affirmations')).map((d) => d.fields.affirmationText);
    expect(texts.length).toBeGreaterThan(0);

    await openTool(page, 'Positive Affirmations');
    await expect(page).toHaveURL(/\/affirmations$/);
    await expect(page.getByText('Tap each circle and read it to yourself in your mind, or out loud.')).toBeVisible();
    await page.getByRole('button', { name: 'Start' }).click();

    const expanded = page.locator('.walk app-pulse button.expanded');
    for (const text of texts) {
      await expect(expanded).toHaveCount(1);
      await expect(expanded).toHaveAttribute('aria-label', text);
      await expanded.click();
    }
    await expect(page.locator('ion-toast')).toContainText('Well done! Relax and breathe gently');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

    // The stored list is untouched: a new walk starts again from its first entry.
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(expanded).toHaveAttribute('aria-label', texts[0]);
    expect(errors).toEqual([]);
  });
});
