// The screens' own backgrounds: soft, low-contrast pictures that sit under dark veils.
import { below, bokeh, finishStill, glow, hex, ridge, stars, vgrad } from './common.mjs';

const NIGHT = hex('#0f2a33');

/** Landing and pattern-complete: a quiet dusk horizon, anchored to the bottom of the screen. */
export function patterns(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#16324a')], [0.45, hex('#2f5f78')], [0.7, hex('#6f8fa6')], [0.8, hex('#c9a9a6')]]);
  glow(ctx, w * 0.5, h * 0.78, u * 0.9, hex('#f3c7a4'), 0.45, 1.6);
  stars(ctx, 11, 70, 0.45);
  below(ctx, ridge(ctx, 1, h * 0.74, h * 0.03, [1, 3, 7]), hex('#4b6f86'), 0.9, 6);
  below(ctx, ridge(ctx, 2, h * 0.8, h * 0.025, [2, 4, 9]), hex('#2f5368'), 1, 4);
  below(ctx, ridge(ctx, 3, h * 0.87, h * 0.02, [1, 2, 6]), vgrad(ctx, hex('#1f3d50'), hex('#10262f'), 0.85, 1), 1, 3);
  finishStill(ctx, 2, 0.12, NIGHT);
}

/** The tutorial: under only a faint veil, so it stays dark and calm itself. */
export function mainApp(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#0f2a33')], [0.5, hex('#164150')], [1, hex('#0d2129')]]);
  glow(ctx, w * 0.2, h * 0.25, u * 0.9, hex('#2f838c'), 0.35, 1.5);
  glow(ctx, w * 0.85, h * 0.7, u * 1.0, hex('#4a5fa8'), 0.25, 1.5);
  bokeh(ctx, 21, 26, [hex('#7fd1d8'), hex('#9cc9ec'), hex('#b9b4ec')], 0.02, 0.09, 0.18);
  finishStill(ctx, 10, 0.1, NIGHT);
}

/** Most screens: slow aurora bands over a night sky. */
export function sounds(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#0c2230')], [0.55, hex('#17405a')], [1, hex('#21505e')]]);
  stars(ctx, 31, 90, 0.6);
  for (const [i, col] of [hex('#7fd1d8'), hex('#9cc9ec'), hex('#b9b4ec')].entries()) {
    const top = ridge(ctx, 40 + i, h * (0.3 + i * 0.12), h * 0.06, [1, 2]);
    ctx.m.region(0, 0, w - 1, h - 1, (x, y) => {
      const d = (y - top(x)) / (h * 0.07);
      return d < -1 || d > 3 ? 0 : d < 0 ? 1 + d : Math.exp(-d * 1.2);
    });
    c.paint(ctx.m, col, 0.28, 'screen');
  }
  glow(ctx, w * 0.5, h * 1.05, u * 1.1, hex('#2f838c'), 0.35, 1.5);
  finishStill(ctx, 6, 0.08, NIGHT);
}

/** The account screens: misty mountains at first light. */
export function signUp(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#1b2f4e')], [0.4, hex('#4a6a8c')], [0.62, hex('#b8a9bf')], [1, hex('#3c5873')]]);
  glow(ctx, w * 0.65, h * 0.55, u * 0.7, hex('#ffd9b8'), 0.5, 1.8);
  below(ctx, ridge(ctx, 51, h * 0.5, h * 0.07, [1, 2, 5]), hex('#6f86a3'), 0.85, 5);
  below(ctx, ridge(ctx, 52, h * 0.6, h * 0.05, [1, 3, 6]), hex('#4d6886'), 0.9, 4);
  below(ctx, ridge(ctx, 53, h * 0.72, h * 0.04, [2, 3, 7]), hex('#34506b'), 1, 3);
  below(ctx, ridge(ctx, 54, h * 0.84, h * 0.03, [1, 4, 8]), hex('#223a50'), 1, 3);
  finishStill(ctx, 3, 0.1, NIGHT);
}

/** The side menu's header picture: a calm sea under a soft moon. */
export function menuImage(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#14324a')], [0.6, hex('#2f6479')], [1, hex('#1a3f4c')]]);
  glow(ctx, w * 0.78, h * 0.28, u * 0.5, hex('#e8f3f4'), 0.5, 2.2);
  ctx.m.disk(w * 0.78, h * 0.28, u * 0.07, 2);
  c.paint(ctx.m, hex('#f4f7f8'), 0.85);
  stars(ctx, 61, 40, 0.55);
  below(ctx, ridge(ctx, 62, h * 0.66, h * 0.02, [3, 7]), hex('#24566a'), 1, 3);
  below(ctx, ridge(ctx, 63, h * 0.76, h * 0.025, [4, 9]), hex('#1d4858'), 1, 3);
  below(ctx, ridge(ctx, 64, h * 0.88, h * 0.03, [5, 11]), hex('#153845'), 1, 3);
  finishStill(ctx, 2, 0.05, NIGHT);
}
