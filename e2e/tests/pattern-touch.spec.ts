import type { Page } from '@playwright/test';
import { exercise, openExercise } from '../helpers/exercise';
import { expect, test } from '../helpers/fixtures';
import { Finger } from '../helpers/touch';

type Gesture = (finger: Finger, page: Page, x: number, y: number) => Promise<void>;

const hold =
  (amplitude: number): Gesture =>
  async (finger, _page, x, y) => {
    await finger.down(x, y);
    await finger.rest(x, y, 1000, amplitude);
    await finger.up();
  };

const GESTURES: { name: string; gesture: Gesture; starts: boolean; hint?: boolean }[] = [
  { name: 'a still finger for a second', gesture: hold(0), starts: true },
  { name: 'a ±10 px tremor at 2 Hz', gesture: hold(10), starts: true },
  { name: 'a ±25 px tremor at 2 Hz', gesture: hold(25), starts: true },
  { name: 'a ±40 px tremor at 2 Hz', gesture: hold(40), starts: true },
  {
    name: 'a slide off the button',
    gesture: async (finger, page, x, y) => {
      await finger.down(x, y);
      for (let dx = 20; dx <= 200; dx += 20) {
        await page.clock.runFor(25);
        await finger.move(x + dx, y);
      }
      await finger.rest(x + 200, y, 500);
      await finger.up();
    },
    starts: false,
  },
  {
    name: 'a 200 ms tap',
    gesture: async (finger, _page, x, y) => {
      await finger.down(x, y);
      await finger.rest(x, y, 200);
      await finger.up();
    },
    starts: false,
    hint: true,
  },
  {
    // What the browser sends when it takes a moving touch for a pan: the finger is still on the button.
    name: 'a pointercancel in the middle of a resting finger',
    gesture: async (finger, page, x, y) => {
      await finger.down(x, y);
      await finger.rest(x, y, 150, 10);
      await exercise(page)
        .locator('app-pulse button')
        .evaluate((b) => b.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerType: 'touch', isPrimary: true })));
      await finger.rest(x, y, 850, 10);
      await finger.up();
    },
    starts: true,
  },
  {
    name: 'a touch the system takes away after 150 ms',
    gesture: async (finger, _page, x, y) => {
      await finger.down(x, y);
      await finger.rest(x, y, 150);
      await finger.cancel();
    },
    starts: false,
  },
];

const started = (page: Page) => exercise(page).locator('.prompt-area').getByText(/Breathe in/);

test.describe('press and hold with a finger', () => {
  for (const g of GESTURES) {
    test(`${g.name} ${g.starts ? 'starts the run' : 'starts nothing, and the next activation still does'}`, async ({ page }) => {
      await openExercise(page);
      const button = exercise(page).locator('app-pulse button');
      const box = (await button.boundingBox())!;
      const finger = await Finger.on(page);
      await g.gesture(finger, page, box.x + box.width / 2, box.y + box.height / 2);
      await page.clock.runFor(100);
      if (g.starts) {
        await expect(started(page)).toBeVisible();
        return;
      }
      await expect(exercise(page).getByText('Place your finger on the button')).toBeVisible();
      await expect(exercise(page).getByText('Keep your finger on the button until it starts to grow')).toHaveCount(g.hint ? 1 : 0);
      // A second later, an activation without a pointer (a screen reader's double-tap) starts the run.
      await page.clock.runFor(1000);
      await button.dispatchEvent('click');
      await page.clock.runFor(1);
      await expect(started(page)).toBeVisible();
    });
  }
});
