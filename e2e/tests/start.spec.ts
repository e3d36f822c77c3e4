import type { Locator, Page } from '@playwright/test';
import { collectErrors, expectLanding, openApp } from '../helpers/app';
import { expect, test } from '../helpers/fixtures';

const HAS_RUN_KEY = 'CapacitorStorage.hasRun';

/** Skip and Next float over the slides; both vanish together on the last one. */
function tourButtons(page: Page): { skip: Locator; next: Locator } {
  return { skip: page.getByRole('button', { name: 'Skip' }), next: page.getByRole('button', { name: 'Next' }) };
}

/** Drags across the active slide, as a finger would. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator('swiper-container').boundingBox();
  if (!box) throw new Error('The slides are not on screen');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

function activeHeading(page: Page): Locator {
  return page.locator('swiper-slide.swiper-slide-active .slide-heading');
}

/**
 * The slide with this heading is active and has come to rest, as a person waits for it before swiping on.
 * A swipe that starts while a slide is still gliding grabs it where it is on screen, not where it will stop.
 */
async function expectSlide(page: Page, heading: string): Promise<void> {
  await expect(activeHeading(page)).toHaveText(heading);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const container = document.querySelector('swiper-container')?.getBoundingClientRect();
        const slide = document.querySelector('swiper-slide.swiper-slide-active')?.getBoundingClientRect();
        return container && slide ? Math.round(slide.left - container.left) : undefined;
      }),
    )
    .toBe(0);
}

test.describe('start-up', () => {
  test('the first visit shows the tutorial and stores "hasRun"; a reload shows the landing question', async ({ page }) => {
    const errors = collectErrors(page);
    await openApp(page, { firstRun: true });
    await expect(page).toHaveURL(/\/tutorial$/);
    await expect(activeHeading(page)).toHaveText('Panic Patterns');
    const { skip, next } = tourButtons(page);
    await expect(skip).toBeVisible();
    await expect(next).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), HAS_RUN_KEY)).toBe('true');

    await page.reload();
    await expectLanding(page);
    expect(errors).toEqual([]);
  });

  test('the tutorial hides Skip and Next on slide 6 and shows them again on the way back', async ({ page }) => {
    await openApp(page, { firstRun: true });
    const { skip, next } = tourButtons(page);
    const headings = ['Positive Affirmations', 'Calming Animations', 'Soothing Sounds', 'Panic Buddy'];
    for (const heading of headings) {
      await next.click();
      await expectSlide(page, heading);
    }

    // The last slide reached by swiping, as well as by Next.
    await swipe(page, 'left');
    await expectSlide(page, 'Halcyra');
    await expect(skip).toBeHidden();
    await expect(next).toBeHidden();

    await swipe(page, 'right');
    await expectSlide(page, 'Panic Buddy');
    await expect(skip).toBeVisible();
    await expect(next).toBeVisible();

    await next.click();
    await expectSlide(page, 'Halcyra');
    await expect(next).toBeHidden();
    await page.getByRole('button', { name: 'Start' }).click();
    await expectLanding(page);
  });

  test('Skip leads from the first slide to the landing question', async ({ page }) => {
    await openApp(page, { firstRun: true });
    await tourButtons(page).skip.click();
    await expectLanding(page);
  });

  test('"No" reaches the home dashboard only after 400 ms', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await expectLanding(page);
    await page.clock.pauseAt(Date.now() + 60_000);

    await page.getByRole('button', { name: 'No' }).click();
    await page.clock.runFor(399);
    // Real time passes too: only the fake clock may move the page on.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/landing$/);

    await page.clock.runFor(1);
    await expect(page).toHaveURL(/\/home$/);
    await page.clock.resume();
    await expect(page.getByRole('button', { name: 'Soothing Sounds' })).toBeVisible();
  });

  test('"Yes" leads to the breathing exercise', async ({ page }) => {
    await openApp(page);
    await expectLanding(page);
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/pattern$/);
  });

  test('every entry to the landing question hides the splash without error', async ({ page }) => {
    const errors = collectErrors(page);
    await openApp(page);
    await expectLanding(page);
    await page.waitForTimeout(400);

    await page.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expectLanding(page);
    // The second request comes 250 ms after the return; hiding a hidden splash is harmless.
    await page.waitForTimeout(400);
    expect(errors).toEqual([]);
  });
});
