import { LOOKS } from '../helpers/a11y';
import { signedOutWalk } from '../helpers/a11y-walk';
import { test } from '../helpers/fixtures';

const want = new Set(['home', 'menu signed out', 'affirmations', 'sounds', 'sounds player', 'buddy: call the one chosen', 'login', 'tutorial slide 2', 'sign-in gate']);
const sizes = [
  { w: 390, h: 844 },
  { w: 195, h: 422 },
];
for (const look of LOOKS)
  test(`shots ${look}`, async ({ page }) => {
    test.setTimeout(300_000);
    await signedOutWalk(page, look, async (state) => {
      if (!want.has(state)) return;
      for (const s of sizes) {
        await page.setViewportSize({ width: s.w, height: s.h });
        await page.waitForTimeout(400);
        await page.screenshot({ path: `/tmp/shots/${look}-${s.w}-${state.replace(/[^a-z0-9]+/gi, '_')}.png` });
      }
      await page.setViewportSize({ width: 412, height: 839 });
    });
  });
