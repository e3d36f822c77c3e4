// Backgrounds of the sound players: one soft picture per sound, portrait, blurred and quiet.
import { animationScenes } from './animations.mjs';
import { TAU, below, bokeh, finishStill, glow, hex, mix, ridge, rng, stars, vgrad } from './common.mjs';

/**
 * Every picture in this module is pulled toward this one tone by finishStill, so changing it
 * shifts the look of the whole set.
 */
const NIGHT = hex('#0f2a33');
/**
 * Freezes an animated scene at moment t. base runs before frame, so the moving parts land on top
 * of the backdrop.
 */
const still = (scene, t = 0) => (ctx) => {
  scene.base(ctx);
  scene.frame(ctx, t);
};

/**
 * Draws three rows of buildings from back to front. One seeded generator supplies widths, heights
 * and lights in turn, so one extra r() call rearranges everything drawn after it.
 */
function cityMorning(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#2d4a72')], [0.45, hex('#9a8fb0')], [0.62, hex('#f2c39e')], [1, hex('#f2c39e')]]);
  glow(ctx, w * 0.6, h * 0.62, u * 0.9, hex('#ffd8b0'), 0.5, 1.6);
  const r = rng(71);
  for (const [layer, col, top] of [[0, '#7f7fa3', 0.5], [1, '#55597e', 0.58], [2, '#353b5a', 0.66]]) {
    // Starting left of the picture lets the first building be cut by the edge. Each pass adds at
    // least 0.08u to x, so the loop ends.
    let x = -20;
    while (x < w) {
      const bw = u * (0.08 + 0.12 * r());
      // Nearer rows lose 0.03h of height per layer. With the roof at top + 0.2h - bh, row 0 has
      // roofs from 0.4h to 0.6h and row 2 from 0.62h to 0.82h, which leaves the farther rows
      // visible.
      const bh = h * (0.1 + 0.2 * r()) - layer * h * 0.03;
      ctx.m.polygon([[x, h], [x, h * top + h * 0.2 - bh], [x + bw, h * top + h * 0.2 - bh], [x + bw, h]], 1.5);
      x += bw + u * 0.01;
    }
    c.paint(ctx.m, hex(col));
    // These lights are drawn before the next row, which then hides those it covers. In row 0 they
    // lie between 0.6h and 0.9h, no higher than its lowest roof.
    for (let i = 0; i < 30; i++) {
      ctx.m.disk(r() * w, h * (top + 0.1 + r() * 0.3), u * 0.006, 1);
      c.paint(ctx.m, hex('#ffe2b8'), 0.5);
    }
  }
  finishStill(ctx, 5, 0.1, NIGHT);
}

function clock(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#1b2d4a')], [1, hex('#2c4a63')]]);
  const cx = w * 0.5;
  const cy = h * 0.42;
  const R = u * 0.38;
  glow(ctx, cx, cy, R * 1.6, hex('#9cc9ec'), 0.25, 1.5);
  ctx.m.ring(cx, cy, R, u * 0.02, 2);
  c.paint(ctx.m, hex('#c9dcec'), 0.5);
  // Every fifth tick starts farther in, at 0.82R instead of 0.9R, and is thicker. All end at
  // 0.94R, just inside the ring, and one paint after the loop colours them together.
  for (let i = 0; i < 60; i++) {
    const a = (i / 60) * TAU;
    const r0 = R * (i % 5 === 0 ? 0.82 : 0.9);
    ctx.m.capsule(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a), cx + R * 0.94 * Math.cos(a), cy + R * 0.94 * Math.sin(a), i % 5 === 0 ? 3 : 1.5, 1.5);
  }
  c.paint(ctx.m, hex('#c9dcec'), 0.45);
  // Angles run from the x axis with y pointing down, so negative ones point upward: -2.2 sets the
  // short hand between ten and eleven, -0.6 the long hand just before two.
  ctx.m.capsule(cx, cy, cx + R * 0.45 * Math.cos(-2.2), cy + R * 0.45 * Math.sin(-2.2), u * 0.012, 2);
  ctx.m.capsule(cx, cy, cx + R * 0.7 * Math.cos(-0.6), cy + R * 0.7 * Math.sin(-0.6), u * 0.008, 2);
  c.paint(ctx.m, hex('#e6eef6'), 0.6);
  bokeh(ctx, 72, 14, [hex('#9cc9ec')], 0.01, 0.04, 0.15, [0, 0.7, 1, 1]);
  finishStill(ctx, 6, 0.1, NIGHT);
}

/** Rings spreading from a point, for the drum's beat and the bell's tone. */
function ripples(ctx, cx, cy, count, spacing, color, alpha) {
  // Counting from 1 avoids a ring of radius zero. Dividing by count + 1 keeps the last ring
  // visible: with 7 rings the factor falls from 7/8 to 1/8. Each ring needs its own paint because
  // its alpha differs.
  for (let i = 1; i <= count; i++) {
    ctx.m.ring(cx, cy, i * spacing, ctx.u * 0.006, 3);
    ctx.c.paint(ctx.m, color, alpha * (1 - i / (count + 1)), 'screen');
  }
}

function drum(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#3a2a45')], [0.6, hex('#6a4a55')], [1, hex('#2e2434')]]);
  glow(ctx, w * 0.5, h * 0.6, u * 1.1, hex('#e0a070'), 0.3, 1.5);
  // The outermost ring has a radius of 0.77u, more than half the shorter side, so the picture's
  // edges cut it. The drumhead shares this centre and is painted afterwards, over the rings.
  ripples(ctx, w * 0.5, h * 0.6, 7, u * 0.11, hex('#f2c49a'), 0.35);
  ctx.m.ellipse(w * 0.5, h * 0.6, u * 0.22, u * 0.07, 0, 3);
  c.paint(ctx.m, hex('#e8cfae'), 0.6);
  finishStill(ctx, 6, 0.1, NIGHT);
}

function fan(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#1d3d55')], [1, hex('#2f6276')]]);
  const cx = w * 0.5;
  const cy = h * 0.45;
  for (let i = 0; i < 3; i++) {
    // The blades point to -90, 30 and 150 degrees. Each centre sits 0.2u from the hub and turns by
    // the same angle, so the blade lies along its own radius.
    const a = -Math.PI / 2 + (i * TAU) / 3;
    ctx.m.ellipse(cx + u * 0.2 * Math.cos(a), cy + u * 0.2 * Math.sin(a), u * 0.2, u * 0.09, a, u * 0.05);
  }
  c.paint(ctx.m, hex('#9cdce4'), 0.35, 'screen');
  ctx.m.ring(cx, cy, u * 0.45, u * 0.01, 3);
  c.paint(ctx.m, hex('#bfe6ea'), 0.3, 'screen');
  for (let k = 0; k < 8; k++) {
    const pts = [];
    // Streams of air: each line makes two full waves across the width, and adding k shifts each
    // one by a radian so they don't run in step.
    for (let x = 0; x <= w; x += 10) pts.push([x, h * (0.1 + k * 0.11) + h * 0.015 * Math.sin(TAU * (x / w) * 2 + k)]);
    ctx.m.polyline(pts, 1.5, 3);
    c.paint(ctx.m, hex('#bfe6ea'), 0.1, 'screen');
  }
  finishStill(ctx, 10, 0.1, NIGHT);
}

function forest(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#2c4f5a')], [0.5, hex('#6f958c')], [1, hex('#2a4a3e')]]);
  glow(ctx, w * 0.5, h * 0.35, u * 0.8, hex('#e8f0d8'), 0.3, 1.6);
  const r = rng(73);
  // Rows go from far to near, each 0.1h lower, darker and with trees a further 20% taller. The
  // mist painted after a row also veils the rows behind it, which adds depth.
  for (const [layer, col] of [[0, '#5d8a7a'], [1, '#3f6d5c'], [2, '#2a5244'], [3, '#1b3a30']]) {
    const baseY = h * (0.55 + layer * 0.1);
    for (let i = 0; i < 9; i++) {
      const x = r() * w;
      const th = h * (0.18 + 0.1 * r()) * (1 + layer * 0.2);
      const tw = th * 0.32;
      // The triangles stay unpainted in the mask until below() adds the ground and colours both. A
      // paint or glow placed between would break that, since they share this mask. The ground
      // starts 2 pixels above the trees' feet to cover their feathered lower edge.
      ctx.m.polygon([[x, baseY - th], [x + tw / 2, baseY], [x - tw / 2, baseY]], 2);
    }
    below(ctx, () => baseY - 2, hex(col), 1, 2); // paints the trees' mask with the ground
    glow(ctx, w * 0.5, baseY, u * 0.8, hex('#c8d8cc'), 0.12, 1.2); // mist between the rows
  }
  finishStill(ctx, 5, 0.1, NIGHT);
}

function hailstorm(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#2a3442')], [0.5, hex('#4a5a6c')], [1, hex('#2f3c4a')]]);
  const r = rng(74);
  for (let i = 0; i < 16; i++) {
    ctx.m.ellipse(r() * w, h * (0.05 + r() * 0.25), u * (0.15 + 0.15 * r()), u * (0.07 + 0.05 * r()), 0, u * 0.06);
  }
  c.paint(ctx.m, hex('#7b8a9c'), 0.55);
  for (let i = 0; i < 140; i++) {
    const x = r() * w;
    const y = h * (0.3 + r() * 0.7);
    // The streak runs down and to the left, and the stone sits at its lower end, so both must use
    // the same offset.
    ctx.m.capsule(x, y, x - u * 0.01, y + u * 0.05, 1.2, 1.5);
    ctx.m.disk(x - u * 0.01, y + u * 0.05, u * (0.004 + 0.004 * r()), 1.2);
  }
  c.paint(ctx.m, hex('#dfe8f0'), 0.4, 'screen');
  finishStill(ctx, 3, 0.1, NIGHT);
}

function heartbeat(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#2a2140')], [0.5, hex('#4f2f52')], [1, hex('#2a1f3a')]]);
  glow(ctx, w * 0.5, h * 0.45, u * 0.9, hex('#e08aa0'), 0.3, 1.5);
  const heart = [];
  for (let i = 0; i < 100; i++) {
    const a = (i / 100) * TAU;
    const x = 16 * Math.sin(a) ** 3;
    // The leading minus turns the curve upright, since y grows downward: a = 0 gives -5, the notch
    // at the top, and a = half a turn gives 17, the tip at the bottom.
    const y = -(13 * Math.cos(a) - 5 * Math.cos(2 * a) - 2 * Math.cos(3 * a) - Math.cos(4 * a));
    heart.push([w * 0.5 + x * u * 0.016, h * 0.42 + y * u * 0.016]);
  }
  ctx.m.polygon(heart, u * 0.05);
  c.paint(ctx.m, hex('#f2a6b8'), 0.35, 'screen');
  const line = [];
  for (let x = 0; x <= w; x += 4) {
    const s = (x / w) * 3;
    const f = s - Math.floor(s);
    // Three beats cross the width, each flat except for one full sine in its middle tenth: f =
    // 0.475 lifts the line by 0.05h and f = 0.525 drops it as far. At a width of 1080 that tenth
    // spans 36 pixels, about nine points, so a much coarser x step would blunt it.
    const spike = f > 0.45 && f < 0.55 ? Math.sin(((f - 0.45) / 0.1) * TAU) : 0;
    line.push([x, h * 0.7 - spike * h * 0.05]);
  }
  ctx.m.polyline(line, 2, 2);
  c.paint(ctx.m, hex('#f6c6d2'), 0.5, 'screen');
  finishStill(ctx, 5, 0.1, NIGHT);
}

function meditationBell(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#2b2a52')], [0.6, hex('#5a5485')], [1, hex('#2f2c4f')]]);
  glow(ctx, w * 0.5, h * 0.6, u * 1.0, hex('#e8d8a8'), 0.3, 1.5);
  ripples(ctx, w * 0.5, h * 0.55, 8, u * 0.09, hex('#d9cff2'), 0.3);
  // The lower half of an ellipse makes a bowl whose flat rim passes through the centre of the
  // ripples. The region must enclose it: 0.2w is at least 0.2u for any picture shape. The edge is
  // hard here and only softened by the final blur.
  ctx.m.region(w * 0.3, h * 0.55, w * 0.7, h * 0.7, (x, y) => {
    const dx = (x - w * 0.5) / (u * 0.2);
    const dy = (y - h * 0.55) / (u * 0.14);
    return dy >= 0 && dx * dx + dy * dy <= 1 ? 1 : 0;
  });
  c.paint(ctx.m, hex('#c9a86a'), 0.8);
  finishStill(ctx, 6, 0.1, NIGHT);
}

function monkChant(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#3a2a4a')], [0.5, hex('#8a5a5a')], [0.7, hex('#d8a070')], [1, hex('#3a2a3a')]]);
  glow(ctx, w * 0.5, h * 0.62, u * 0.9, hex('#ffc890'), 0.45, 1.6);
  below(ctx, ridge(ctx, 75, h * 0.62, h * 0.08, [1, 2, 4]), hex('#6a4a5c'), 0.85, 5);
  below(ctx, ridge(ctx, 76, h * 0.72, h * 0.05, [1, 3, 5]), hex('#4a3448'), 1, 4);
  // A small temple roof on the nearer ridge.
  const tx = w * 0.5;
  const ty = h * 0.7;
  ctx.m.polygon([[tx - u * 0.14, ty], [tx + u * 0.14, ty], [tx + u * 0.08, ty - u * 0.05], [tx - u * 0.08, ty - u * 0.05]], 2);
  // The upper tier starts at a half width of 0.1u, wider than the 0.08u top of the lower one,
  // which gives the overhanging eaves.
  ctx.m.polygon([[tx - u * 0.1, ty - u * 0.05], [tx + u * 0.1, ty - u * 0.05], [tx + u * 0.05, ty - u * 0.1], [tx - u * 0.05, ty - u * 0.1]], 2);
  c.paint(ctx.m, hex('#3a283a'));
  below(ctx, () => h * 0.8, vgrad(ctx, hex('#3a283a'), hex('#241a26'), 0.8, 1), 1, 3);
  finishStill(ctx, 4, 0.1, NIGHT);
}

function windchimes(ctx) {
  const { c, w, h, u } = ctx;
  c.vertical([[0, hex('#243a5a')], [0.6, hex('#5a7a9c')], [1, hex('#2f4a62')]]);
  stars(ctx, 77, 50, 0.4);
  ctx.m.capsule(w * 0.2, h * 0.25, w * 0.8, h * 0.25, u * 0.012, 2);
  c.paint(ctx.m, hex('#c9b89a'), 0.7);
  const lens = [0.22, 0.3, 0.36, 0.32, 0.26, 0.2];
  for (const [i, len] of lens.entries()) {
    const x = w * (0.26 + i * 0.096);
    ctx.m.capsule(x, h * 0.25, x, h * 0.3, 1, 1.2);
    c.paint(ctx.m, hex('#dfe6ee'), 0.5);
    // Tubes hang from 0.3h, where their cords end. The longest, 0.36, reaches 0.552h and the
    // shortest, 0.2, ends at 0.44h.
    ctx.m.capsule(x, h * 0.3, x, h * (0.3 + len * 0.7), u * 0.018, 2);
    // The colour function shades by distance from this tube's own axis, light in the middle and
    // darker outward, so each tube must be painted before the next is drawn.
    c.paint(ctx.m, (px) => mix(hex('#e6f0f6'), hex('#8fb0c8'), Math.abs(px - x) / (u * 0.02)), 0.75);
  }
  glow(ctx, w * 0.5, h * 0.4, u * 0.6, hex('#cfe2f2'), 0.2, 1.5);
  finishStill(ctx, 5, 0.1, NIGHT);
}

/**
 * Turns a video scene into a still background: one moment of it, then a fairly strong blur. The
 * finish must come last, or the frame would be drawn sharp on top.
 */
const quiet = (scene, t) => (ctx) => {
  still(scene, t)(ctx);
  finishStill(ctx, 8, 0.12, NIGHT);
};

/**
 * Maps each sound's name to a function that paints on a ctx. The scenes given to quiet are only
 * used when the picture is drawn, so a wrong scene name fails then and not on import.
 */
export const soundScenes = {
  'city-morning': cityMorning,
  clock,
  drum,
  fan,
  forest,
  hailstorm,
  heartbeat,
  'meditation-bell': meditationBell,
  'monk-chant': monkChant,
  ocean: quiet(animationScenes.wave, 0.2),
  waterfall: quiet(animationScenes.waterfall, 0.3),
  windchimes,
};
