import type { Page } from '@playwright/test';
import { collectErrors, runClockUntil, topScreen } from '../helpers/app';
import { openExercise, openExerciseAs, pressAndHold } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';

const screen = (page: Page) => page.locator('app-pattern');
const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

/** What the exercise shows: the waiting prompt while it waits or inhales first, else the grid's prompt and word. */
async function shown(page: Page): Promise<string> {
  const s = screen(page);
  if (await s.locator('.prompt-area').isVisible()) return normalise(await s.locator('.prompt-area .prompt').innerText());
  const prompt = normalise(await s.locator('.prompt-row').innerText());
  return `${prompt} | ${normalise(await s.locator('.step-word').innerText())}`;
}

/** What the screen shows after each of the next n seconds of the fake clock. */
async function sampleEachSecond(page: Page, n: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.clock.runFor(1000);
    seen.push(await shown(page));
  }
  return seen;
}

/** The second-by-second script of a run, from the first tick after the press to the last exhale tick. */
function script(inhale: number, hold: number, exhale: number): string[] {
  const count = (n: number) => (n <= 0 ? [0] : Array.from({ length: n }, (_, i) => n - i));
  const lines: string[] = [];
  for (let s = inhale - 1; s >= 1; s--) lines.push(`Breathe in through your nose for ${s} seconds`);
  for (let breath = 1; breath <= 4; breath++) {
    if (breath > 1) for (const s of count(inhale)) lines.push(`Breathe in through your nose ${s} | INHALE`);
    // A hold of 0 is no hold phase at all.
    if (hold > 0) for (const s of count(hold)) lines.push(`Hold your breath and follow the pattern ${s} | HOLD`);
    for (const s of count(exhale)) lines.push(`Breathe out through your mouth ${s} | EXHALE`);
  }
  return lines;
}

interface OutlineCheck {
  /** Samples along the outline that are drawn (white, mostly opaque), of all samples. */
  onOutline: number;
  samples: number;
  /** Samples inside the shape, away from every side, that are drawn. */
  inside: number;
  canvas: { width: number; height: number };
  grid: { width: number; height: number };
  first: { x: number; y: number };
  /** Every resolved point's y. */
  ys: number[];
  canvasRect: { left: number; top: number };
  dotCentre: { x: number; y: number };
}

/** Resolves the seeded shape against the grid as the exercise must, then reads the canvas along its sides. */
async function checkOutline(page: Page, points: readonly (readonly [number | string, number | string])[]): Promise<OutlineCheck> {
  return page.evaluate(
    ({ points }) => {
      const root = document.querySelector('app-pattern')!;
      const grid = root.querySelector<HTMLElement>('#pattern-grid')!;
      const canvas = root.querySelector('canvas')!;
      // The grid's inner size: its padding keeps the dot clear of the screen's edges.
      const style = getComputedStyle(grid);
      const W = grid.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const H = grid.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const round = (v: number) => Math.floor(v + 0.5);
      const rx = (x: number | string) => (x === 'maxX' ? round(W - 35.5) : x === 'center' ? round(W / 2) - 5 : Number(x));
      const ry = (y: number | string) => (y === 'maxY' ? round(0.75 * H - 25.5) : y === 'center' ? round(H / 2) - 5 : Number(y));
      const pts = points.map(([x, y]) => ({ x: rx(x), y: ry(y) }));
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const drawnNear = (x: number, y: number) => {
        for (let dx = -1; dx <= 1; dx++)
          for (let dy = -1; dy <= 1; dy++) {
            const px = Math.round(x) + dx;
            const py = Math.round(y) + dy;
            if (px < 0 || py < 0 || px >= canvas.width || py >= canvas.height) continue;
            const i = (py * canvas.width + px) * 4;
            if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200 && data[i + 3] > 150) return true;
          }
        return false;
      };
      let onOutline = 0;
      let samples = 0;
      pts.forEach((from, k) => {
        const to = pts[(k + 1) % pts.length];
        for (let s = 1; s < 20; s++) {
          samples++;
          if (drawnNear(from.x + ((to.x - from.x) * s) / 20, from.y + ((to.y - from.y) * s) / 20)) onOutline++;
        }
      });
      // The centroid of the first three points lies inside every shape (in the infinity, inside its right lobe).
      const c = { x: (pts[0].x + pts[1].x + pts[2].x) / 3, y: (pts[0].y + pts[1].y + pts[2].y) / 3 };
      let inside = 0;
      for (let dx = -10; dx <= 10; dx += 5) for (let dy = -10; dy <= 10; dy += 5) if (drawnNear(c.x + dx, c.y + dy)) inside++;
      const cr = canvas.getBoundingClientRect();
      const dot = root.querySelector('.destination')!.getBoundingClientRect();
      return {
        onOutline,
        samples,
        inside,
        canvas: { width: canvas.width, height: canvas.height },
        grid: { width: W, height: H },
        first: pts[0],
        ys: pts.map((p) => p.y),
        canvasRect: { left: cr.left, top: cr.top },
        dotCentre: { x: dot.left + dot.width / 2, y: dot.top + dot.height / 2 },
      };
    },
    { points: points.map((p) => [...p]) },
  );
}

test.describe('breathing exercise', () => {
  test('"Yes", press and hold, a whole 4-7-8 run second by second, ending on "Are you feeling calmer now?"', async ({ page }) => {
    const errors = collectErrors(page);
    await openExercise(page);

    // A short tap starts nothing.
    await screen(page).locator('app-pulse').click();
    await page.clock.runFor(3000);
    expect(await shown(page)).toBe('Place your finger on the button');

    await pressAndHold(page);
    await page.clock.runFor(1);
    expect(await shown(page)).toBe('Breathe in through your nose for 4 seconds');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--animation-duration'))).toBe('5s');

    const expected = script(4, 7, 8);
    expect(expected).toHaveLength(75);
    expect(await sampleEachSecond(page, expected.length)).toEqual(expected);
    await expect(page).toHaveURL(/\/pattern$/);

    // The tick after the fourth exhalation's last second ends the run.
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/pattern-complete$/);
    // The closing words come up over the question once it has entered.
    await runClockUntil(page, async () => expect(await page.locator('ion-toast').getByText('Relax and breathe gently').isVisible()).toBe(true));
    await expect(page.getByText('Are you feeling calmer now?')).toBeVisible();
    // Leaving put the shared pace back for the question's own pulse buttons.
    await page.clock.runFor(1000);
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--animation-duration'))).toBe('2.5s');
    expect(errors).toEqual([]);
  });

  test('a 5-5-5 rhythm of a signed-in user ends 59 ticks after the first tick that follows the press', async ({ page, api }) => {
    await openExerciseAs(page, api, { defaultPattern: '5-5-5', defaultShape: 'Square' });
    await pressAndHold(page);
    await page.clock.runFor(1);
    expect(await shown(page)).toBe('Breathe in through your nose for 5 seconds');
    const expected = script(5, 5, 5);
    expect(expected).toHaveLength(59);
    expect(await sampleEachSecond(page, expected.length)).toEqual(expected);
    await expect(page).toHaveURL(/\/pattern$/);
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/pattern-complete$/);
  });

  test('the hold-free 4-0-6: "Breathe gently, not deeply." first, then in and out with no hold, ending 39 ticks after the first', async ({ page, api }) => {
    await openExerciseAs(page, api, { defaultPattern: '4-0-6', defaultShape: 'Square' });
    const gentle = screen(page).getByTestId('breathe-gently');
    await expect(gentle).toHaveText('Breathe gently, not deeply.');
    await pressAndHold(page);
    await page.clock.runFor(1);
    expect(await shown(page)).toBe('Breathe in through your nose for 4 seconds');
    await expect(gentle).toBeVisible();
    const expected = script(4, 0, 6);
    expect(expected).toHaveLength(39);
    const seen = await sampleEachSecond(page, expected.length);
    expect(seen).toEqual(expected);
    expect(seen.some((line) => /Hold|HOLD/.test(line))).toBe(false);
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/pattern-complete$/);
    // The question comes with a calm line under it.
    await expect(page.getByTestId('it-passes')).toHaveText('Feelings like this pass. It is fine to stay right where you are while it settles.');
  });

  const SHAPES = [
    {
      name: 'Square',
      points: [[25, 150], ['maxX', 150], ['maxX', 'maxY'], [25, 'maxY']],
    },
    {
      name: 'Triangle',
      points: [['center', 100], ['maxX', 'maxY'], [25, 'maxY']],
    },
    {
      name: 'Infinity',
      points: [['center', 'center'], ['maxX', 150], ['maxX', 'maxY'], ['center', 'center'], [25, 150], [25, 'maxY']],
    },
  ] as const;

  for (const shape of SHAPES) {
    test(`draws the ${shape.name} outline on the canvas and puts the dot on its first point`, async ({ page, api }) => {
      const errors = collectErrors(page);
      await openExerciseAs(page, api, { defaultShape: shape.name });
      await pressAndHold(page);
      // The first inhalation ends within 4 ticks; the set-up follows 100 ms later.
      await page.clock.runFor(4200);
      await expect(screen(page).locator('#pattern-grid')).toBeVisible();
      await expect(screen(page).locator('.step-word')).toHaveText('HOLD');

      // The wrapper slides onto the first point over 0.9 s of real time.
      await page.waitForTimeout(1200);
      const check = await checkOutline(page, shape.points);
      expect(check.canvas).toEqual({ width: check.grid.width - 10, height: Math.floor(0.75 * check.grid.height) });
      expect(check.onOutline).toBe(check.samples);
      // Stroked, not filled.
      expect(check.inside).toBe(0);
      expect(Math.abs(check.dotCentre.x - (check.canvasRect.left + check.first.x))).toBeLessThanOrEqual(2);
      expect(Math.abs(check.dotCentre.y - (check.canvasRect.top + check.first.y))).toBeLessThanOrEqual(2);

      // The step word's 75 px line stands clear of the dot (50 px round a point, on which its centre stands):
      // inside a triangle just above its base, above the topmost corners of the other shapes.
      const wordTop = await screen(page).locator('.step-text').evaluate((e) => parseFloat((e as HTMLElement).style.top));
      const canvasTop = await screen(page).locator('canvas').evaluate((c) => c.getBoundingClientRect().top - c.closest('.stage')!.getBoundingClientRect().top);
      const edge = shape.name === 'Triangle' ? Math.max(...check.ys) : Math.min(...check.ys);
      expect(wordTop).toBeCloseTo(Math.max(canvasTop, canvasTop + edge - 50 - 75), 0);
      expect(errors).toEqual([]);
    });
  }

  test('Skip mid-run leaves for home; coming back starts a fresh run from the waiting state', async ({ page }) => {
    await openExercise(page);
    await pressAndHold(page);
    await page.clock.runFor(8000);
    expect(await shown(page)).toMatch(/^Hold your breath/);
    await screen(page).getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The run ends as the exercise starts to leave, which waits on the (fake) animation frames.
    const pace = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--animation-duration'));
    await runClockUntil(page, async () => expect(await pace()).toBe('2.5s'));
    await expect(topScreen(page).getByRole('button', { name: 'Panic Patterns' })).toBeVisible();
    // Nothing of the run sets it again later.
    await page.clock.runFor(10_000);
    expect(await pace()).toBe('2.5s');

    await page.getByRole('button', { name: 'Panic Patterns' }).click();
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/pattern$/);
    expect(await shown(page)).toBe('Place your finger on the button');
    // Nothing of the old run goes on: after 100 s nothing has moved on.
    await page.clock.runFor(100_000);
    expect(await shown(page)).toBe('Place your finger on the button');
    await expect(page).toHaveURL(/\/pattern$/);
  });
});
