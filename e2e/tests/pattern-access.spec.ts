import type { Page } from '@playwright/test';
import { collectErrors } from '../helpers/app';
import { exercise, openExercise, pressAndHold, untilEntered } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';

interface Call {
  t: number;
  value: unknown;
}

/**
 * Before the app loads: these cues on for this device (none stored: the defaults), and speech,
 * vibration and the live region recorded with the page's clock.
 */
async function recordCues(page: Page, cues?: { vibration: boolean; tones: boolean; voice: boolean }): Promise<void> {
  await page.addInitScript((cues) => {
    if (cues) localStorage.setItem('CapacitorStorage.exerciseCues', JSON.stringify({ ...cues, toneVolume: 0.15 }));
    const w = window as unknown as { __spoken: Call[]; __vibrated: Call[]; __announced: Call[] };
    w.__spoken = [];
    w.__vibrated = [];
    w.__announced = [];
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void w.__spoken.push({ t: Date.now(), value: u.text });
    (navigator as unknown as { vibrate: (p: unknown) => boolean }).vibrate = (p) => {
      w.__vibrated.push({ t: Date.now(), value: p });
      return true;
    };
    new MutationObserver(() => {
      const text = document.querySelector('app-pattern .phase-announcement')?.textContent?.trim() ?? '';
      if (text && w.__announced.at(-1)?.value !== text) w.__announced.push({ t: Date.now(), value: text });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, cues);
}

const PATTERNS = { inhale: [60, 90, 60, 90, 250], hold: 400, exhale: [250, 90, 60, 90, 60] } as const;
const patternMs = (p: number | readonly number[]) => (typeof p === 'number' ? p : p.reduce((a, b) => a + b, 0));

/**
 * The whole vibration track of a 4-7-8 run with vibration on, from the press and the first tick: each
 * phase's pattern as it begins; the 100 ms buzzes of the first inhalation's seconds and of the dot's
 * corners (from 1.1 s into the first hold, every 2.5 s until the end) wherever no pattern is playing.
 */
function vibrationTrack(press: number, firstTick: number): Call[] {
  const at = (s: number) => firstTick + s * 1000;
  const breath = (inhale: number | undefined, hold: number, exhale: number) => [
    ...(inhale === undefined ? [] : [{ t: at(inhale), value: PATTERNS.inhale }]),
    { t: at(hold), value: PATTERNS.hold },
    { t: at(exhale), value: PATTERNS.exhale },
  ];
  const patterns: Call[] = [{ t: press, value: PATTERNS.inhale }, ...breath(undefined, 3, 10), ...breath(18, 22, 29), ...breath(37, 41, 48), ...breath(56, 60, 67)];
  const end = at(75);
  const buzzes = [at(0), at(1), at(2), at(3)];
  for (let t = at(3) + 1100; t < end; t += 2500) buzzes.push(t);
  const playing = (t: number) => patterns.some((p) => t >= p.t && t < p.t + patternMs(p.value as number | number[]));
  const calls = [...patterns, ...buzzes.filter((t) => !playing(t)).map((t) => ({ t, value: 100 }))];
  return calls.map((c) => ({ t: c.t, value: Array.isArray(c.value) ? [...c.value] : c.value })).sort((a, b) => a.t - b.t);
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __spoken: Call[]; __vibrated: Call[]; __announced: Call[] };
    return { spoken: w.__spoken, vibrated: w.__vibrated, announced: w.__announced };
  });

/** Seconds from the press of each call, given the press time. */
test.describe('the exercise for every person', () => {
  test('a whole 4-7-8 run with voice and vibration on: every cue on the one timeline, announced, the end a live status, then focus on the question', async ({ page }) => {
    const errors = collectErrors(page);
    await recordCues(page, { vibration: true, tones: false, voice: true });
    await openExercise(page);
    const t0 = await page.evaluate(() => Date.now());
    await pressAndHold(page);
    // The hold is recognised 300 ms into the press; ticks come every second from the screen's entry.
    for (let s = 0; s < 77; s++) await page.clock.runFor(1000);
    await expect(page.getByRole('status').filter({ hasText: 'Relax and breathe gently' })).toBeAttached();
    await expect(page).toHaveURL(/\/pattern-complete$/);
    // Focus moves once the question has finished entering; its transition's timers run on the page's clock.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return page.evaluate(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent?.trim() : document.activeElement?.tagName));
      })
      .toBe('Are you feeling calmer now?');

    const { spoken, vibrated, announced } = await recorded(page);
    const press = spoken[0].t;
    expect(press - t0).toBe(300);
    const firstTick = spoken[1].t;
    expect(firstTick - press).toBeGreaterThan(0);
    expect(firstTick - press).toBeLessThanOrEqual(1000);
    // One spoken word per second: the phase's word as it begins, else the count on screen.
    const count = (from: number) => Array.from({ length: from - 1 }, (_, i) => String(from - 1 - i));
    const breath = (first: boolean) => [...(first ? [] : ['Breathe in', ...count(4)]), 'Hold', ...count(7), 'Breathe out', ...count(8)];
    const words = ['Breathe in', '3', '2', '1', ...breath(true), ...breath(false), ...breath(false), ...breath(false), 'Relax and breathe gently'];
    expect(spoken.map((c) => c.value)).toEqual(words);
    spoken.slice(1).forEach((c, k) => expect(c.t - firstTick).toBe(k * 1000));

    // Each phase start is felt too, with its own pattern, at the moment it is spoken.
    const phaseWords = new Map<string, number | number[]>([['Breathe in', [60, 90, 60, 90, 250]], ['Hold', 400], ['Breathe out', [250, 90, 60, 90, 60]]]);
    const phaseStarts = spoken.filter((c) => phaseWords.has(c.value as string));
    expect(phaseStarts).toHaveLength(12);
    const patterns = vibrated.filter((v) => v.value !== 100);
    expect(patterns.map((v) => [v.t, v.value])).toEqual(phaseStarts.map((c) => [c.t, phaseWords.get(c.value as string)]));
    // The whole track, every call as it came: whole patterns, and no buzz cutting into one.
    expect(vibrated).toEqual(vibrationTrack(press, firstTick));

    // The screen reader hears each phase once, with its seconds and the breath, at the same moments.
    // The first in-breath with what is left of it: it ends 3 s after the first tick.
    const firstLeft = Math.round(3 + (firstTick - press) / 1000);
    expect(announced.slice(0, 5).map((a) => a.value)).toEqual([
      `Breathe in, ${firstLeft} seconds. Breath 1 of 4`,
      'Hold your breath, 7 seconds. Breath 1 of 4',
      'Breathe out, 8 seconds. Breath 1 of 4',
      'Breathe in, 4 seconds. Breath 2 of 4',
      'Hold your breath, 7 seconds. Breath 2 of 4',
    ]);
    expect(phaseStarts[0].t).toBe(press);
    expect(phaseStarts.slice(1).map((c) => (c.t - firstTick) / 1000)).toEqual([3, 10, 18, 22, 29, 37, 41, 48, 56, 60, 67]);
    // (The live region is written on the next render, a frame after the tick.)
    const moments = phaseStarts.map((c) => c.t);
    expect(announced).toHaveLength(moments.length);
    announced.forEach((a, i) => expect(Math.abs(a.t - moments[i])).toBeLessThanOrEqual(50));
    expect(announced.at(-1)!.value).toBe('Breathe out, 8 seconds. Breath 4 of 4');
    expect(errors).toEqual([]);
  });

  for (const c of [
    { name: 'nothing chosen on this device: the phase patterns, on by default', cues: undefined, felt: true },
    { name: 'vibration switched off: not a single call', cues: { vibration: false, tones: false, voice: false }, felt: false },
  ]) {
    test(`a whole 4-7-8 run's vibrations, ${c.name}`, async ({ page }) => {
      await recordCues(page, c.cues);
      await openExercise(page);
      await pressAndHold(page);
      // The hold is recognised 300 ms into the 400 ms press.
      const press = (await page.evaluate(() => Date.now())) - 100;
      for (let s = 0; s < 77; s++) await page.clock.runFor(1000);
      await expect(page).toHaveURL(/\/pattern-complete$/);
      const { vibrated } = await recorded(page);
      if (!c.felt) {
        expect(vibrated).toEqual([]);
        return;
      }
      // The ticker beats from the screen's entry: its first tick after the press is where the first hold begins, less 3 s.
      const firstTick = (vibrated.find((v) => v.value === PATTERNS.hold)?.t ?? Number.NaN) - 3000;
      expect(firstTick - press).toBeGreaterThan(0);
      expect(firstTick - press).toBeLessThanOrEqual(1000);
      expect(vibrated).toEqual(vibrationTrack(press, firstTick));
    });
  }

  test('a short tap asks to keep the finger on; Enter, and an activation without a press (a screen reader), start the run', async ({ page }) => {
    await openExercise(page);
    const button = exercise(page).getByRole('button', { name: 'Start breathing' });
    await expect(button).toHaveAccessibleDescription(/Rest your finger on the button until it grows, or activate it with a screen reader or the keyboard/);
    await button.click();
    await page.clock.runFor(2000);
    await expect(exercise(page).getByText('Keep your finger on the button until it starts to grow')).toBeVisible();
    await expect(exercise(page).getByText('Place your finger on the button')).toBeVisible();

    await button.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1);
    await expect(exercise(page).locator('.prompt-area')).toHaveText(/Breathe in through your nose for 4 seconds/);
    await expect(exercise(page).getByText('Keep your finger on the button')).toHaveCount(0);

    // Leave and come back: a plain activation (no pointer) starts the next run.
    await exercise(page).getByRole('button', { name: 'Skip', exact: true }).click();
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Panic Patterns' }).click();
    await untilEntered(page, 2);
    await expect(exercise(page).getByText('Place your finger on the button')).toBeVisible();
    await exercise(page).locator('app-pulse button').dispatchEvent('click');
    await page.clock.runFor(1);
    await expect(exercise(page).locator('.prompt-area')).toHaveText(/Breathe in through your nose for 4 seconds/);
  });

  test('reduced motion: a still pacer whose ring only fades; nothing moves or animates', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openExercise(page);
    const moving = () =>
      page.evaluate(() => {
        const root = document.querySelector('app-pattern')!;
        // Only the pacer's fade may run: an opacity transition.
        const running = document
          .getAnimations()
          .filter((a) => root.contains((a.effect as KeyframeEffect | null)?.target as Node) && a.playState === 'running')
          .filter((a) => !(a instanceof CSSTransition && a.transitionProperty === 'opacity'));
        const transform = getComputedStyle(root.querySelector('.destination')!).transform;
        return { animations: running.length, wrapper: ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(transform) ? 'none' : transform };
      });
    expect(await moving()).toEqual({ animations: 0, wrapper: 'none' });
    await pressAndHold(page);
    await page.clock.runFor(1);
    const pacer = exercise(page).locator('.still-pacer');
    await expect(pacer).toBeVisible();
    await expect(pacer.locator('.pacer-count')).toHaveText('4');
    await expect(exercise(page).locator('.destination')).toBeHidden();
    const ring = () => pacer.locator('.pacer-ring').evaluate((e) => (e as HTMLElement).style.opacity);
    expect(await ring()).toBe('1');
    await page.clock.runFor(4000);
    await expect(exercise(page).locator('.step-word')).toHaveText('HOLD');
    await page.clock.runFor(7000);
    await expect(exercise(page).locator('.step-word')).toHaveText('EXHALE');
    expect(await ring()).toBe('0.15');
    await expect(pacer.locator('.pacer-count')).toHaveText(/^[1-8]$/);
    // The word does not shrink, no dot travels, the canvas stays blank.
    expect(await exercise(page).locator('.step-word').evaluate((e) => getComputedStyle(e).transform)).toBe('none');
    expect(await moving()).toEqual({ animations: 0, wrapper: 'none' });
    const drawn = await exercise(page)
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => (c.width && c.height ? c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v > 0) : false));
    expect(drawn).toBe(false);
  });
});
