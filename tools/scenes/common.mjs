// Drawing helpers shared by the backgrounds and the video scenes. Sizes are given relative to the
// picture, so one scene draws a portrait background and a landscape video alike.
import { Canvas, Mask, TAU, hex, mix, rng } from '../lib/raster.mjs';

export { TAU, hex, mix, rng };

/** A canvas with its working mask; u is the shorter side, the unit for sizes. */
export function makeCtx(w, h) {
  return { c: new Canvas(w, h), m: new Mask(w, h), w, h, u: Math.min(w, h) };
}

export const wrap = (v) => v - Math.floor(v);
/** A sine that completes k whole turns while t runs 0..1, so a loop ends where it began. */
export const osc = (t, k = 1, phase = 0) => Math.sin(TAU * (k * t + phase));

export function glow(ctx, x, y, rad, color, alpha = 1, power = 2) {
  ctx.m.glow(x, y, rad, power);
  ctx.c.paint(ctx.m, color, alpha, 'screen');
}

/** A smooth skyline: base + a few sines with seeded phases, periodic across the picture's width. */
export function ridge(ctx, seed, base, amp, waves = [1, 2, 5], shift = 0) {
  const r = rng(seed);
  const parts = waves.map((k, i) => ({ k, ph: r(), a: amp / (i + 1) }));
  return (x) => {
    let y = base;
    for (const p of parts) y += p.a * Math.sin(TAU * (p.k * (x / ctx.w) + p.ph + shift));
    return y;
  };
}

/** Fills everything below the curve top(x) with a colour (or a vertical gradient fn). */
export function below(ctx, top, color, alpha = 1, feather = 2) {
  ctx.m.below(top, feather);
  ctx.c.paint(ctx.m, color, alpha);
}

/** Soft out-of-focus lights, seeded. */
export function bokeh(ctx, seed, count, colors, rMin, rMax, alpha, area = [0, 0, 1, 1]) {
  const r = rng(seed);
  for (let i = 0; i < count; i++) {
    const x = (area[0] + r() * (area[2] - area[0])) * ctx.w;
    const y = (area[1] + r() * (area[3] - area[1])) * ctx.h;
    const rad = (rMin + r() * (rMax - rMin)) * ctx.u;
    ctx.m.disk(x, y, rad, rad * 0.6);
    ctx.c.paint(ctx.m, colors[i % colors.length], alpha * (0.4 + 0.6 * r()), 'screen');
  }
}

/** Small still stars; `twinkle(i)` may scale each one's brightness. */
export function stars(ctx, seed, count, maxY, twinkle = () => 1) {
  const r = rng(seed);
  for (let i = 0; i < count; i++) {
    const x = r() * ctx.w;
    const y = r() * maxY * ctx.h;
    const rad = (0.6 + r() * 1.4) * (ctx.u / 540);
    const a = (0.35 + 0.65 * r()) * twinkle(i);
    ctx.m.disk(x, y, rad, 1.2);
    ctx.c.paint(ctx.m, [1, 1, 1], a, 'screen');
  }
}

/** A vertical gradient with a colour function, for painting fills that darken with depth. */
export const vgrad = (ctx, top, bottom, y0 = 0, y1 = 1) => (x, y) => mix(top, bottom, Math.min(1, Math.max(0, (y / ctx.h - y0) / (y1 - y0))));

/** Gentle finish for stills: blur, then pull toward a tone so the picture sits quietly under text. */
export function finishStill(ctx, blur, soften, toward) {
  if (blur > 0) ctx.c.blur(blur);
  if (soften > 0) ctx.c.soften(soften, toward);
}
