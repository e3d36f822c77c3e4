import { devices, type Page } from '@playwright/test';
import { runClockUntil } from '../helpers/app';
import { exercise, openExercise, openExerciseAs, pressAndHold, runSeconds } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';
import { Finger } from '../helpers/touch';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The dot as seen: the contracted button's inner wave, 75 px across. */
const dotBox = (page: Page) => exercise(page).locator('.destination .wave.inner').boundingBox();

/** The transitions of the dot's travel made instant: the test reads where each side ends. */
async function instantMoves(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'app-pattern .destination, app-pattern .wave { transition: none !important; }' });
}

// The corners each shape's dot stands on (the infinity's six points cross at its centre twice).
const SHAPES = { Square: 4, Triangle: 3, Infinity: 5 } as const;
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
];
const IPHONE_UA = devices['iPhone 13'].userAgent;
const LOOKS = [
  { name: 'Android look', iPhone: false, insetTop: 0 },
  { name: 'iPhone user agent', iPhone: true, insetTop: 0 },
  { name: 'iPhone user agent, 47 px top inset', iPhone: true, insetTop: 47 },
];

/** One moment of a run, read at once: the bars, the dot or the still pacer, and whether the dot's centre is drawn. */
interface Sample {
  band: { top: number; bottom: number };
  dot?: Box & { centre: { x: number; y: number }; onLine: boolean };
  pacer?: Box;
  word?: Box;
  outline?: { top: number; bottom: number };
}

/**
 * Samples the screen every 100 ms of the page's (Playwright's) clock from now on, inside the page, so
 * that a whole run is read without a round trip per sample; `samples` returns them.
 */
async function sampleEvery100ms(page: Page): Promise<{ samples: () => Promise<Sample[]> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __samples: Sample[] };
    w.__samples = [];
    const root = document.querySelector('app-pattern')!;
    const box = (e: Element | null) => {
      if (!e) return undefined;
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden' ? { x: r.x, y: r.y, width: r.width, height: r.height } : undefined;
    };
    const white = (d: Uint8ClampedArray, i: number) => d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200 && d[i + 3] > 150;
    let outline: Sample['outline'];
    setInterval(() => {
      const band = { top: root.querySelector('ion-header')!.getBoundingClientRect().bottom, bottom: root.querySelector('ion-footer')!.getBoundingClientRect().top };
      const result: Sample = { band, pacer: box(root.querySelector('.still-pacer')), word: box(root.querySelector('.step-word')) };
      const canvas = root.querySelector('canvas')!;
      const cr = canvas.getBoundingClientRect();
      const ctx = canvas.width > 0 && canvas.height > 0 && cr.height > 0 ? canvas.getContext('2d')! : undefined;
      if (ctx && !outline) {
        // The outline's drawn rows, top to bottom, once it is drawn.
        const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        const rows: number[] = [];
        for (let y = 0; y < canvas.height; y++)
          for (let x = 0; x < canvas.width; x++)
            if (white(d, (y * canvas.width + x) * 4)) {
              rows.push(y);
              break;
            }
        if (rows.length) outline = { top: cr.top + rows[0], bottom: cr.top + rows[rows.length - 1] };
      }
      result.outline = outline;
      const button = root.querySelector('.destination app-pulse button');
      const dot = button?.classList.contains('contracted') ? box(root.querySelector('.destination .wave.inner')) : undefined;
      if (dot) {
        const centre = { x: dot.x + dot.width / 2, y: dot.y + dot.height / 2 };
        // The 3 × 3 pixels round the centre, on the canvas.
        const d = ctx?.getImageData(Math.round(centre.x - cr.left) - 1, Math.round(centre.y - cr.top) - 1, 3, 3).data;
        let onLine = false;
        for (let i = 0; d && i < d.length; i += 4) onLine ||= white(d, i);
        result.dot = { ...dot, centre, onLine };
      }
      w.__samples.push(result);
    }, 100);
  });
  return { samples: () => page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples) };
}

const within = (b: Box, band: { top: number; bottom: number }, width: number) => b.x >= -0.5 && b.x + b.width <= width + 0.5 && b.y >= band.top - 0.5 && b.y + b.height <= band.bottom + 0.5;

test.describe('the exercise between the bars, for a whole run', () => {
  for (const look of LOOKS) {
    test.describe(look.name, () => {
      if (look.iPhone) test.use({ userAgent: IPHONE_UA });
      for (const vp of SIZES) {
        for (const [shape, corners] of Object.entries(SHAPES)) {
          test(`${vp.width}×${vp.height}, ${shape}: the whole dot between the bars every 100 ms, its centre on the outline at each corner`, async ({ page, api }, testInfo) => {
            await page.setViewportSize(vp);
            if (look.insetTop) {
              // A notched phone's status bar, as the platform reports it to Ionic.
              await page.addInitScript((px) => document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--ion-safe-area-top', `${px}px`)), look.insetTop);
            }
            await openExerciseAs(page, api, { defaultShape: shape, defaultPattern: '4-7-8' });
            if (look.iPhone) await expect(page.locator('html')).toHaveClass(/\bios\b/);
            await instantMoves(page);
            await pressAndHold(page);
            const sampler = await sampleEvery100ms(page);
            // The whole run, until just before its end, when the screen leaves.
            await page.clock.runFor((runSeconds(4, 7, 8) - 1) * 1000);
            const samples = await sampler.samples();
            // The header holds the inset above its toolbar (44 px or more).
            expect(samples[0].band.top).toBeGreaterThanOrEqual(look.insetTop + 44);
            expect(samples.length).toBeGreaterThanOrEqual((runSeconds(4, 7, 8) - 1) * 10 - 1);
            const cornersSeen = new Map<string, boolean>();
            let stillPacer = false;
            samples.forEach((s, i) => {
              const at = `${(i + 1) * 100} ms`;
              if (s.pacer) {
                stillPacer = true;
                expect(within(s.pacer, s.band, vp.width), `pacer at ${at}: ${JSON.stringify(s)}`).toBe(true);
              }
              if (!s.dot) return;
              expect(within(s.dot, s.band, vp.width), `dot at ${at}: ${JSON.stringify(s)}`).toBe(true);
              const key = `${Math.round(s.dot.centre.x)},${Math.round(s.dot.centre.y)}`;
              if (!cornersSeen.has(key)) cornersSeen.set(key, s.dot.onLine);
              if (s.word) expect(overlap(s.dot, s.word), `dot over the step word at ${at}`).toBe(false);
            });
            const { outline, band } = samples.at(-1)!;
            await page.screenshot({ path: testInfo.outputPath('end.png') });
            if (stillPacer) {
              // No shape at all rather than a sliver.
              expect(cornersSeen.size).toBe(0);
              return;
            }
            // Every corner reached, and each with the dot's centre on the drawn line.
            expect([...cornersSeen.values()]).toEqual(Array(corners).fill(true));
            // In landscape a real shape, not a sliver.
            if (vp.width > vp.height) expect(outline!.bottom - outline!.top).toBeGreaterThanOrEqual(0.6 * (band.bottom - band.top));
          });
        }
      }
    });
  }
});

test.describe('the exercise on small and large screens', () => {
  const LAYOUTS = [
    { name: '390×844', width: 390, height: 844 },
    { name: '320×568', width: 320, height: 568 },
    { name: 'landscape 844×390', width: 844, height: 390 },
    { name: 'landscape 568×320', width: 568, height: 320 },
    { name: '390×844, root font 200 %', width: 390, height: 844, rootFont: true },
    // 200 % zoom of a 390 × 844 screen leaves 195 × 422 CSS pixels.
    { name: '390×844 at 200 % zoom', width: 195, height: 422 },
  ];
  for (const look of LOOKS.slice(0, 2)) {
    test.describe(look.name, () => {
      if (look.iPhone) test.use({ userAgent: IPHONE_UA });
      for (const l of LAYOUTS) {
        test(`${l.name}: hint, prompts, count, step word and pacer between the bars, clear of the dot`, async ({ page }, testInfo) => {
          await page.setViewportSize({ width: l.width, height: l.height });
          if (l.rootFont) await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
          await openExercise(page);
          await instantMoves(page);
          const header = (await exercise(page).locator('ion-header').boundingBox())!;
          const footer = (await exercise(page).locator('ion-footer').boundingBox())!;
          const band = { top: header.y + header.height, bottom: footer.y };
          // Where the screen flows (large text, zoom) a person scrolls to the button to press it; after the
          // press the guidance must come into sight by itself: eyes may be half closed, hands shaking.
          let pressed = false;
          const clear = async (what: string, locator: ReturnType<typeof exercise>, dot?: Box | null) => {
            if (!pressed) await locator.scrollIntoViewIfNeeded();
            const box = await locator.boundingBox();
            expect(box, what).not.toBeNull();
            expect(within(box!, band, l.width), `${what} between the bars ${JSON.stringify(band)}: ${JSON.stringify(box)}`).toBe(true);
            if (dot) expect(overlap(box!, dot), `${what} under the dot`).toBe(false);
          };
          await clear('waiting prompt', exercise(page).locator('.prompt-area .prompt'));
          // A short tap: the hint to keep the finger on.
          const button = (await exercise(page).locator('app-pulse').boundingBox())!;
          const finger = await Finger.on(page);
          await finger.down(button.x + button.width / 2, button.y + button.height / 2);
          await finger.rest(button.x + button.width / 2, button.y + button.height / 2, 150);
          await finger.up();
          await page.clock.runFor(100);
          await clear('hint', exercise(page).getByText('Keep your finger on the button until it starts to grow'));
          await pressAndHold(page);
          pressed = true;
          await clear('first in-breath prompt', exercise(page).locator('.prompt-area .prompt'));
          await page.clock.runFor(5200);
          await page.waitForTimeout(50);
          await page.screenshot({ path: testInfo.outputPath('hold.png') });
          // Large text, zoom and landscape guide with the still pacer: no dot then.
          const dot = await dotBox(page);
          if (!dot) await clear('still pacer', exercise(page).locator('.still-pacer'));
          for (const [what, locator] of [
            ['hold prompt', exercise(page).locator('.prompt-row .prompt')],
            ['count', exercise(page).locator('.prompt-row .prompt b').last()],
            ['step word', exercise(page).locator('.step-word')],
          ] as const)
            await clear(what, locator, dot);
          // The first exhale begins 7 s into the hold.
          await page.clock.runFor(7000);
          await expect(exercise(page).locator('.step-word')).toHaveText('EXHALE');
          await page.screenshot({ path: testInfo.outputPath('exhale.png') });
          await clear('exhale prompt', exercise(page).locator('.prompt-row .prompt'), await dotBox(page));
          await clear('step word', exercise(page).locator('.step-word'), await dotBox(page));
          if (!dot) await clear('still pacer', exercise(page).locator('.still-pacer'));
        });
      }

      for (const size of [
        { width: 320, height: 568 },
        { width: 195, height: 422 },
      ]) {
        test(`${size.width}×${size.height}: the guidance sheet shows every label whole, wrapping where it must`, async ({ page }, testInfo) => {
          await page.setViewportSize(size);
          await openExercise(page);
          await exercise(page).getByRole('button', { name: 'Guidance: vibration, tones, voice and motion' }).click();
          const sheet = page.locator('ion-modal.guidance');
          // The sheet slides in on animation frames, which the paused clock gives as it moves on.
          await runClockUntil(page, () => expect(sheet.getByText('Guidance on this phone')).toBeVisible({ timeout: 100 }));
          await page.clock.runFor(1000);
          await page.screenshot({ path: testInfo.outputPath('guidance.png') });
          const labels = await sheet.locator('ion-toggle').evaluateAll((toggles) =>
            toggles.map((t) => {
              const label = t.shadowRoot!.querySelector<HTMLElement>('[part~="label"]')!;
              return { text: t.textContent.trim(), cut: label.scrollWidth > label.clientWidth + 1 };
            }),
          );
          expect(labels.map((l) => l.text)).toEqual(['Vibrate for each breath', 'Soft tones for each breath', 'Calm voice counting', 'Reduce motion']);
          expect(labels.filter((l) => l.cut)).toEqual([]);
        });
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
