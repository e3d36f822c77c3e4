import type { Page } from '@playwright/test';
import { exercise, openExercise, openExerciseAs, pressAndHold } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (b: Box, vw: number, vh: number) => b.x >= 0 && b.y >= 0 && b.x + b.width <= vw + 0.5 && b.y + b.height <= vh + 0.5;
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The dot as seen: the contracted button's inner wave, 75 px across. */
const dotBox = (page: Page) => exercise(page).locator('.destination .wave.inner').boundingBox();

/** The transitions of the dot's travel made instant: the test reads where each side ends. */
async function instantMoves(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'app-pattern .destination, app-pattern .wave { transition: none !important; }' });
}

const SHAPES = { Square: 4, Triangle: 3, Infinity: 6 } as const;

test.describe('the exercise on small and large screens', () => {
  for (const vp of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    for (const [shape, corners] of Object.entries(SHAPES)) {
      test(`${vp.width}×${vp.height}, ${shape}: the dot whole and on screen at every corner, never over the step word`, async ({ page, api }, testInfo) => {
        await page.setViewportSize(vp);
        await openExerciseAs(page, api, { defaultShape: shape });
        await instantMoves(page);
        await pressAndHold(page);
        // The first inhalation ends within 4 ticks, the set-up follows in 100 ms and the movement 1 s later.
        await page.clock.runFor(4200);
        await expect(exercise(page).locator('#pattern-grid')).toBeVisible();
        const grid = (await exercise(page).locator('#pattern-grid').boundingBox())!;
        // The grid takes the content area's full height, under header and footer.
        expect([grid.y, grid.height]).toEqual([0, vp.height]);
        const word = exercise(page).locator('.step-word');
        for (let corner = 0; corner < corners; corner++) {
          await page.clock.runFor(corner === 0 ? 1000 : 2500);
          await page.waitForTimeout(50);
          const dot = (await dotBox(page))!;
          await page.screenshot({ path: testInfo.outputPath(`corner-${corner}.png`) });
          expect(Math.round(dot.width), `corner ${corner}`).toBe(75);
          expect(inside(dot, vp.width, vp.height), `corner ${corner}: ${JSON.stringify(dot)}`).toBe(true);
          expect(overlap(dot, (await word.boundingBox())!), `corner ${corner} over the word`).toBe(false);
        }
      });
    }
  }

  const LAYOUTS = [
    { name: '390×844', width: 390, height: 844 },
    { name: '320×568', width: 320, height: 568 },
    { name: 'landscape 844×390', width: 844, height: 390 },
    { name: 'landscape 568×320', width: 568, height: 320 },
    { name: '390×844, root font 200 %', width: 390, height: 844, rootFont: true },
    // 200 % zoom of a 390 × 844 screen leaves 195 × 422 CSS pixels.
    { name: '390×844 at 200 % zoom', width: 195, height: 422 },
  ];
  for (const l of LAYOUTS) {
    test(`${l.name}: prompt, count and step word visible, clear of the toolbars and the dot`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: l.width, height: l.height });
      if (l.rootFont) await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
      await openExercise(page);
      await instantMoves(page);
      const header = (await exercise(page).locator('ion-header').boundingBox())!;
      const footer = (await exercise(page).locator('ion-footer').boundingBox())!;
      const clear = async (what: string, box: Box | null) => {
        expect(box, what).not.toBeNull();
        expect(inside(box!, l.width, l.height), `${what} inside: ${JSON.stringify(box)}`).toBe(true);
        expect(overlap(box!, header), `${what} under the header`).toBe(false);
        expect(overlap(box!, footer), `${what} under the footer`).toBe(false);
      };
      await clear('waiting prompt', await exercise(page).locator('.prompt-area .prompt').boundingBox());
      await pressAndHold(page);
      await page.clock.runFor(5200);
      await page.waitForTimeout(50);
      await page.screenshot({ path: testInfo.outputPath('hold.png') });
      // Large text and zoom flow with the still pacer: no dot then.
      const dot = await dotBox(page);
      if (!dot) await expect(exercise(page).locator('.still-pacer')).toBeVisible();
      for (const [what, locator] of [
        ['prompt', exercise(page).locator('.prompt-row .prompt')],
        ['count', exercise(page).locator('.prompt-row .prompt b').last()],
        ['step word', exercise(page).locator('.step-word')],
      ] as const) {
        await locator.scrollIntoViewIfNeeded();
        const box = await locator.boundingBox();
        await clear(what, box);
        if (dot) expect(overlap(box!, dot), `${what} under the dot`).toBe(false);
      }
    });
  }

  test('the step word keeps 7:1 against the veiled picture at its brightest', async ({ page }) => {
    await openExercise(page);
    const colour = await exercise(page).locator('.step-word').evaluate((e) => getComputedStyle(e).color);
    const [r, g, b] = colour.match(/\d+/g)!.map(Number);
    const lum = (c: number[]) => {
      const [R, G, B] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    // A white patch of the picture under the 70 % black veil.
    const veiled = [0.3 * 255, 0.3 * 255, 0.3 * 255];
    expect((lum([r, g, b]) + 0.05) / (lum(veiled) + 0.05)).toBeGreaterThanOrEqual(7);
  });
});
