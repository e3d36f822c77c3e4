// The twelve calming video scenes. Each has a still `base` (drawn once) and a `frame(ctx, t)` that
// adds the moving parts for t in [0, 1); `seconds` may lengthen a loop. Every motion is periodic in t (whole turns, whole
// crossings), so frame t = 1 would equal frame t = 0 and the loop has no seam.
import { TAU, below, bokeh, glow, hex, mix, osc, ridge, rng, stars, vgrad, wrap } from './common.mjs';

const WHITE = [1, 1, 1];
const smooth = (a, b, x) => {
  const k = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return k * k * (3 - 2 * k);
};
/** Fades in over the first `edge` of p and out over the last. */
const fadeInOut = (p, edge = 0.12) => smooth(0, edge, p) * (1 - smooth(1 - edge, 1, p));
const rotate = (pts, a, cx, cy) => {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return pts.map(([x, y]) => [cx + x * c - y * s, cy + x * s + y * c]);
};

const ball = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#1c3656')], [0.75, hex('#2f6076')], [1, hex('#1b3a47')]]);
    glow(ctx, w * 0.5, h * 0.35, u * 0.9, hex('#7fd1d8'), 0.2, 1.5);
    bokeh(ctx, 19, 16, [hex('#7fd1d8'), hex('#9cc9ec'), hex('#b9b4ec')], 0.02, 0.06, 0.12, [0, 0, 1, 0.7]);
    below(ctx, () => h * 0.8, vgrad(ctx, hex('#24505f'), hex('#143441'), 0.8, 1), 1, 3);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    const R = u * 0.09;
    const floor = h * 0.8;
    const x = w * (0.5 + 0.3 * osc(t, 1));
    // A floaty bounce: three smooth hops per loop, no hard landing.
    const hop = Math.pow(Math.sin(Math.PI * 3 * t) ** 2, 0.8);
    const y = floor - R - hop * h * 0.38;
    const squash = 1 + 0.06 * (1 - hop) ** 6;
    m.ellipse(x, floor + R * 0.08, R * (1.2 - 0.5 * hop), R * (0.22 - 0.1 * hop), 0, R * 0.3);
    c.paint(m, hex('#0a1f28'), 0.55 - 0.3 * hop);
    // A faint reflection in the polished floor, fading as the ball rises.
    m.ellipse(x, floor + (floor - y) * 0.35, R * 0.9, R * 0.35, 0, R * 0.5);
    c.paint(m, hex('#7fd1d8'), 0.18 * (1 - hop), 'screen');
    glow(ctx, x, y, R * 3, hex('#7fd1d8'), 0.25, 2);
    m.ellipse(x, y + (R * (squash - 1)) / 2, R * squash, R / squash, 0, 1.5);
    c.paint(m, (px, py) => mix(hex('#c9f1f2'), hex('#3a9aa6'), Math.min(1, Math.hypot(px - x + R * 0.4, py - y + R * 0.4) / (R * 1.9))));
    m.ellipse(x - R * 0.35, y - R * 0.4, R * 0.28, R * 0.17, -0.6, R * 0.15);
    c.paint(m, WHITE, 0.6, 'screen');
  },
};

const beach = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#2a4a78')], [0.3, hex('#7a86ad')], [0.45, hex('#f1c2a2')], [0.46, hex('#3d7a94')], [0.7, hex('#25627a')], [0.74, hex('#e0c9a8')], [1, hex('#c7ab8a')]]);
    glow(ctx, w * 0.5, h * 0.43, u * 0.7, hex('#ffd9b3'), 0.45, 1.8);
    ctx.m.region(0, 0, w - 1, h * 0.455, (x, y) => (Math.hypot(x - w * 0.5, y - h * 0.455) < u * 0.09 ? 1 : 0));
    c.paint(ctx.m, hex('#ffe6c8'), 0.9);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    // The sun's path on the water: short glints that shimmer in place.
    const r = rng(7);
    for (let i = 0; i < 40; i++) {
      const yy = h * (0.47 + r() * 0.22);
      const spread = (yy - h * 0.46) * 0.5 + u * 0.03;
      const xx = w * 0.5 + (r() - 0.5) * spread * 2;
      const a = 0.5 + 0.5 * osc(t, 2 + (i % 3), r());
      m.capsule(xx - u * 0.02, yy, xx + u * 0.02, yy, 1.2, 1.5);
      c.paint(m, hex('#ffe1c4'), 0.6 * a, 'screen');
    }
    // The water runs up the sand and draws back twice a loop.
    const reach = 0.5 - 0.5 * osc(t, 2, 0.25);
    const shore = (x) => h * (0.76 + 0.06 * reach) + h * 0.012 * Math.sin(TAU * (x / w) * 2 + TAU * t);
    m.region(0, h * 0.72, w - 1, h - 1, (x, y) => Math.min(1, Math.max(0, 0.5 - (y - shore(x)) / 3)));
    c.paint(m, vgrad(ctx, hex('#2c6e85'), hex('#6fa8b0'), 0.7, 0.86), 0.85);
    const foam = [];
    for (let x = -10; x <= w + 10; x += 8) foam.push([x, shore(x)]);
    m.polyline(foam, u * 0.006, 3);
    c.paint(m, hex('#f4f7f8'), 0.5 + 0.3 * reach);
    for (let k = 0; k < 3; k++) {
      const yy = h * (0.5 + k * 0.07);
      const line = [];
      for (let x = -10; x <= w + 10; x += 10) line.push([x, yy + h * 0.006 * Math.sin(TAU * ((x / w) * (3 + k) - t * (k + 1)))]);
      m.polyline(line, 1, 2);
      c.paint(m, hex('#a9d4dc'), 0.18);
    }
  },
};

const bubbles = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#1d6680')], [0.5, hex('#114660')], [1, hex('#0a2637')]]);
    glow(ctx, w * 0.5, -h * 0.1, u * 0.9, hex('#9cdcec'), 0.35, 1.4);
    bokeh(ctx, 3, 18, [hex('#7fd1d8'), hex('#9cc9ec')], 0.01, 0.03, 0.12);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    const r = rng(12);
    for (let i = 0; i < 34; i++) {
      const x0 = r() * w;
      const rad = u * (0.012 + 0.05 * r() ** 2);
      const k = rad > u * 0.035 ? 1 : 2;
      const ph = r();
      const y = h * 1.12 - wrap(k * t + ph) * h * 1.24;
      const x = x0 + u * 0.025 * osc(t, 2 * k, r());
      m.disk(x, y, rad, 1.5);
      c.paint(m, hex('#9cdcec'), 0.1, 'screen');
      m.ring(x, y, rad, Math.max(1.2, rad * 0.08), 1.5);
      c.paint(m, hex('#d8f4f8'), 0.55, 'screen');
      m.ellipse(x - rad * 0.38, y - rad * 0.42, rad * 0.26, rad * 0.14, -0.7, 1.5);
      c.paint(m, WHITE, 0.7, 'screen');
    }
  },
};

const dandelion = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#35607a')], [0.6, hex('#7fa8ad')], [1, hex('#9fbfa8')]]);
    glow(ctx, w * 0.8, h * 0.2, u * 0.6, hex('#fff1d6'), 0.35, 1.6);
    below(ctx, ridge(ctx, 4, h * 0.86, h * 0.02, [2, 5]), hex('#4f7f6a'), 1, 4);
    below(ctx, ridge(ctx, 5, h * 0.92, h * 0.015, [3, 7]), hex('#3c6955'), 1, 3);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    const sway = u * 0.02 * osc(t, 2);
    const hx = w * 0.3 + sway;
    const hy = h * 0.42;
    const stem = [];
    for (let s = 0; s <= 1; s += 0.05) stem.push([w * 0.3 + sway * s * s + u * 0.02 * Math.sin(s * 2), h * 0.95 - (h * 0.95 - hy) * s]);
    m.polyline(stem, u * 0.006, 1.5);
    c.paint(m, hex('#5f8f6c'));
    const R = u * 0.11;
    const seed = (x, y, len, ang, alpha) => {
      const ex = x + len * Math.cos(ang);
      const ey = y + len * Math.sin(ang);
      m.capsule(x, y, ex, ey, 0.7, 1.2);
      for (let j = -3; j <= 3; j++) {
        const a = ang + j * 0.28;
        m.capsule(ex, ey, ex + len * 0.35 * Math.cos(a), ey + len * 0.35 * Math.sin(a), 0.5, 1.2);
      }
      c.paint(m, hex('#f6f4ec'), alpha);
    };
    const r = rng(21);
    for (let i = 0; i < 46; i++) seed(hx, hy, R * (0.75 + 0.2 * r()), (i / 46) * TAU + r() * 0.1, 0.55);
    m.disk(hx, hy, u * 0.018, 1.5);
    c.paint(m, hex('#b8a77a'));
    // Seeds leave the head one after another and drift up and away on the wind.
    for (let i = 0; i < 12; i++) {
      const p = wrap(t + i / 12);
      const x = hx + p * w * 0.85;
      const y = hy - p * h * 0.3 + h * 0.04 * osc(t, 2, i * 0.37);
      seed(x, y, u * 0.035, -Math.PI / 2 + 0.5 * osc(t, 1, i * 0.2), 0.8 * fadeInOut(p));
    }
  },
};

const feather = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#34386a')], [0.55, hex('#76719f')], [1, hex('#b9a3bd')]]);
    glow(ctx, w * 0.3, h * 0.3, u * 0.8, hex('#d9c9ec'), 0.25, 1.5);
    bokeh(ctx, 9, 22, [hex('#b9b4ec'), hex('#f4e6f0')], 0.01, 0.04, 0.2);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    const cx = w * (0.5 + 0.2 * osc(t, 1));
    const cy = h * (0.5 + 0.1 * osc(t, 2, 0.25));
    const ang = -0.9 + 0.35 * osc(t, 1, 0.15);
    const L = u * 0.6;
    const left = [];
    const right = [];
    for (let i = 0; i <= 30; i++) {
      const s = i / 30;
      const x = (s - 0.5) * L;
      const bend = -L * 0.06 * Math.sin(Math.PI * s);
      const wv = L * 0.15 * Math.pow(Math.sin(Math.PI * Math.min(1, s * 1.15)), 0.7);
      left.push([x, bend - wv]);
      right.push([x, bend + wv * 0.8]);
    }
    const vane = rotate([...left, ...right.reverse()], ang, cx, cy);
    m.polygon(vane, 2.5);
    c.paint(m, (px, py) => mix(hex('#fbf7f2'), hex('#d8d0e6'), Math.min(1, Math.abs(px - cx + py - cy) / (L * 0.7))), 0.92);
    const spine = rotate(Array.from({ length: 21 }, (_, i) => [(i / 20 - 0.55) * L, -L * 0.06 * Math.sin(Math.PI * (i / 20))]), ang, cx, cy);
    m.polyline(spine, (k) => 1.6 - k, 1.2);
    c.paint(m, hex('#9c92b5'), 0.9);
    for (let i = 2; i < 18; i += 2) {
      const s = i / 20;
      const x = (s - 0.5) * L;
      const bend = -L * 0.06 * Math.sin(Math.PI * s);
      const barb = rotate([[x, bend], [x + L * 0.08, bend - L * 0.1]], ang, cx, cy);
      m.polyline(barb, 0.6, 1.2);
      c.paint(m, hex('#b7add0'), 0.5);
    }
  },
};

const sleepingDog = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#1a2442')], [0.7, hex('#2b3a5e')], [1, hex('#23304d')]]);
    glow(ctx, w * 0.82, h * 0.2, u * 0.4, hex('#e8eefc'), 0.3, 2);
    ctx.m.disk(w * 0.82, h * 0.2, u * 0.05, 1.5);
    c.paint(ctx.m, hex('#eef1f8'), 0.85);
    stars(ctx, 17, 40, 0.45);
    ctx.m.ellipse(w * 0.5, h * 0.8, w * 0.42, h * 0.12, 0, 6);
    c.paint(ctx.m, hex('#43507a'), 0.9);
  },
  frame(ctx, t) {
    const { c, w, h, u } = ctx;
    const breath = osc(t, 3); // a slow breath every four seconds
    const bx = w * 0.5;
    const by = h * 0.72;
    const coat = (px, py) => mix(hex('#e7c98f'), hex('#b88e55'), Math.min(1, Math.max(0, (py - (by - u * 0.16)) / (u * 0.3))));
    // The tail curls from the rump round under the body.
    const tail = [];
    for (let k = 0; k <= 16; k++) {
      const a = -0.2 + (k / 16) * 2.1;
      tail.push([bx + u * 0.12 + u * 0.15 * Math.cos(a), by + u * 0.02 + u * 0.1 * Math.sin(a)]);
    }
    ctx.m.polyline(tail, (k) => u * (0.028 - 0.016 * k), 2);
    c.paint(ctx.m, hex('#c99d5f'));
    ctx.m.ellipse(bx, by - u * 0.01 * (1 + breath), u * 0.26, u * 0.13 * (1 + 0.04 * breath), 0, 2);
    c.paint(ctx.m, coat);
    ctx.m.ellipse(bx + u * 0.13, by + u * 0.02, u * 0.1, u * 0.08 * (1 + 0.03 * breath), -0.3, 2); // the curled hind leg
    c.paint(ctx.m, hex('#d3ad6f'));
    ctx.m.ellipse(bx + u * 0.05, by + u * 0.1, u * 0.06, u * 0.025, 0, 2);
    c.paint(ctx.m, hex('#e0bf84'));
    ctx.m.ellipse(bx - u * 0.22, by + u * 0.04, u * 0.1, u * 0.03, 0, 2); // front paws
    c.paint(ctx.m, hex('#e0bf84'));
    const hx = bx - u * 0.2;
    const hy = by - u * 0.02 + u * 0.003 * breath;
    ctx.m.ellipse(hx, hy, u * 0.09, u * 0.075, 0.2, 2);
    ctx.m.ellipse(hx - u * 0.08, hy + u * 0.03, u * 0.055, u * 0.04, 0.1, 2);
    c.paint(ctx.m, hex('#e9cc94'));
    ctx.m.ellipse(hx + u * 0.04, hy + u * 0.02, u * 0.026, u * 0.055, 0.45, 2); // a soft ear, hanging
    c.paint(ctx.m, hex('#b48a52'));
    ctx.m.ellipse(hx - u * 0.13, hy + u * 0.025, u * 0.014, u * 0.011, 0, 1.2);
    c.paint(ctx.m, hex('#3b2a20'));
    const eye = [];
    for (let k = 0; k <= 8; k++) eye.push([hx - u * 0.06 + k * u * 0.005, hy - u * 0.005 + Math.sin((k / 8) * Math.PI) * u * 0.008]);
    ctx.m.polyline(eye, 1.1, 1.2);
    c.paint(ctx.m, hex('#5a4030'));
    // Zs float up from the sleeper and fade.
    for (let i = 0; i < 3; i++) {
      const p = wrap(t * 2 + i / 3);
      const s = u * (0.02 + 0.025 * p);
      const zx = hx + u * 0.05 + p * u * 0.25;
      const zy = hy - u * 0.12 - p * h * 0.3;
      ctx.m.polyline([[zx - s, zy - s], [zx + s, zy - s], [zx - s, zy + s], [zx + s, zy + s]], Math.max(1, s * 0.12), 1.2);
      c.paint(ctx.m, hex('#cfd8f4'), 0.8 * fadeInOut(p, 0.2));
    }
  },
};

const moon = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#0b1630')], [0.7, hex('#1f3358')], [1, hex('#2b4368')]]);
    glow(ctx, w * 0.66, h * 0.32, u * 0.75, hex('#c9d6f2'), 0.3, 1.8);
    ctx.m.disk(w * 0.66, h * 0.32, u * 0.13, 1.5);
    c.paint(ctx.m, (x, y) => mix(hex('#f6f3e6'), hex('#d6d3c8'), Math.min(1, Math.hypot(x - w * 0.62, y - h * 0.28) / (u * 0.2))));
    const r = rng(5);
    for (let i = 0; i < 6; i++) {
      const a = r() * TAU;
      const d = r() * u * 0.09;
      ctx.m.disk(w * 0.66 + d * Math.cos(a), h * 0.32 + d * Math.sin(a), u * (0.01 + 0.02 * r()), 2);
      c.paint(ctx.m, hex('#a9a69d'), 0.25);
    }
    below(ctx, ridge(ctx, 8, h * 0.86, h * 0.03, [1, 3, 6]), hex('#142440'), 1, 3);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    stars(ctx, 33, 70, 0.75, (i) => 0.35 + 0.65 * (0.5 + 0.5 * osc(t, 1 + (i % 4), i * 0.13)));
    const r = rng(44);
    for (let i = 0; i < 4; i++) {
      const cw = u * (0.35 + 0.2 * r());
      const k = i % 2 === 0 ? 1 : 2;
      const x0 = wrap(t * k + r()) * (w + cw * 2) - cw;
      const y0 = h * (0.15 + 0.45 * r());
      for (let j = 0; j < 5; j++) m.ellipse(x0 + (j - 2) * cw * 0.22, y0 + Math.sin(j * 1.7) * cw * 0.06, cw * 0.22, cw * 0.1, 0, cw * 0.12);
      c.paint(m, hex('#8d9cc4'), 0.28);
    }
  },
};

const ribbon = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#17193d')], [0.6, hex('#2e2a58')], [1, hex('#3b2f5e')]]);
    glow(ctx, w * 0.5, h * 0.5, u * 0.9, hex('#6b5fb0'), 0.25, 1.5);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    const cols = [[hex('#7fd1d8'), hex('#9cc9ec')], [hex('#b9b4ec'), hex('#f0b9d8')], [hex('#9cc9ec'), hex('#b9b4ec')]];
    for (let i = 0; i < 3; i++) {
      const yc = new Float32Array(w);
      const th = new Float32Array(w);
      for (let x = 0; x < w; x++) {
        const s = x / w;
        yc[x] = h * (0.38 + i * 0.12) + h * 0.13 * Math.sin(TAU * (s * 1.2 + t * (i === 1 ? 2 : 1) + i * 0.3)) + h * 0.04 * Math.sin(TAU * (s * 2.5 - t + i));
        th[x] = u * (0.025 + 0.02 * Math.sin(TAU * (s + t + i * 0.4)));
      }
      m.region(0, 0, w - 1, h - 1, (x, y) => {
        const k = Math.floor(x);
        return Math.min(1, Math.max(0, 0.5 - (Math.abs(y - yc[k]) - th[k]) / 2.5));
      });
      c.paint(m, (x) => mix(cols[i][0], cols[i][1], 0.5 + 0.5 * Math.sin(TAU * (x / w + t))), 0.55, 'screen');
    }
  },
};

const swirl = {
  seconds: 24,
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.fill((x, y) => mix(hex('#1d2f5c'), hex('#0c1530'), Math.min(1, Math.hypot(x - w / 2, y - h / 2) / (u * 0.8))));
    glow(ctx, w / 2, h / 2, u * 0.35, hex('#7fd1d8'), 0.25, 1.5);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    const arms = 3;
    const turn = TAU * t; // one slow turn per loop (the arms differ in colour, so a third would not join)
    const cols = [hex('#7fd1d8'), hex('#9cc9ec'), hex('#b9b4ec')];
    for (let a = 0; a < arms; a++) {
      const pts = [];
      for (let i = 0; i <= 90; i++) {
        const s = i / 90;
        const phi = s * TAU * 1.15;
        const rr = u * (0.03 + 0.5 * s ** 1.3);
        const ang = phi + turn + (a * TAU) / arms;
        pts.push([w / 2 + rr * Math.cos(ang), h / 2 + rr * Math.sin(ang)]);
      }
      m.polyline(pts, (k) => u * (0.004 + 0.03 * k * (1 - k) * 1.6), u * 0.02);
      c.paint(m, cols[a], 0.55, 'screen');
    }
    const r = rng(8);
    for (let i = 0; i < 40; i++) {
      const rr = u * (0.08 + 0.45 * r());
      const ang = r() * TAU + TAU * t * (i % 2 ? 1 : -1);
      m.disk(w / 2 + rr * Math.cos(ang), h / 2 + rr * Math.sin(ang) * 0.9, u * (0.003 + 0.005 * r()), 1.5);
      c.paint(m, WHITE, 0.4 + 0.4 * (0.5 + 0.5 * osc(t, 2, r())), 'screen');
    }
  },
};

const underwater = {
  base(ctx) {
    const { c, w, h } = ctx;
    c.vertical([[0, hex('#2a87a0')], [0.5, hex('#155c78')], [1, hex('#0b3146')]]);
    below(ctx, ridge(ctx, 6, h * 0.88, h * 0.025, [2, 5]), vgrad(ctx, hex('#5b7c78'), hex('#3a5654'), 0.85, 1), 1, 3);
    const r = rng(2);
    for (let i = 0; i < 4; i++) {
      ctx.m.ellipse(r() * w, h * (0.9 + r() * 0.03), w * (0.04 + 0.04 * r()), h * 0.04, 0, 3);
      c.paint(ctx.m, hex('#2f4a4c'), 0.9);
    }
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    for (let i = 0; i < 5; i++) {
      const x = w * (0.1 + i * 0.2);
      const sw = w * 0.05 * osc(t, 1, i * 0.21);
      m.polygon([[x - w * 0.03, -2], [x + w * 0.03, -2], [x + w * 0.12 + sw, h * 0.95], [x - w * 0.02 + sw, h * 0.95]], w * 0.04);
      c.paint(m, hex('#bfeef5'), 0.07, 'screen');
    }
    const r = rng(9);
    for (let i = 0; i < 7; i++) {
      const x0 = w * (0.05 + 0.9 * r());
      const len = h * (0.25 + 0.25 * r());
      const ph = r();
      const pts = [];
      for (let s = 0; s <= 1.0001; s += 0.05) pts.push([x0 + u * 0.05 * s ** 1.4 * Math.sin(TAU * (t + s * 0.7 + ph)), h * 0.93 - len * s]);
      m.polyline(pts, (k) => u * 0.014 * (1 - k * 0.7), 1.5);
      c.paint(m, i % 2 ? hex('#3e8c6e') : hex('#2f7660'), 0.95);
    }
    for (let i = 0; i < 3; i++) {
      const f = u * (0.05 + 0.03 * r());
      const dir = i === 1 ? -1 : 1;
      const p = wrap(t + r());
      const x = dir > 0 ? -f * 2 + p * (w + f * 4) : w + f * 2 - p * (w + f * 4);
      const y = h * (0.25 + 0.45 * r()) + h * 0.02 * osc(t, 2, i * 0.3);
      const wag = 0.25 * osc(t, 8, i * 0.1);
      m.ellipse(x, y, f, f * 0.45, 0, 1.5);
      m.polygon(rotate([[-f * 0.8, 0], [-f * 1.6, -f * 0.5], [-f * 1.5, f * 0.5]], wag, 0, 0).map(([px, py]) => [x + dir * px, y + py]), 1.5);
      c.paint(m, i === 2 ? hex('#f2b880') : hex('#f6d27a'), 0.9);
      m.disk(x + dir * f * 0.55, y - f * 0.08, f * 0.08, 1);
      c.paint(m, hex('#1a2a30'));
    }
    for (let i = 0; i < 30; i++) {
      const x = r() * w + u * 0.01 * osc(t, 2, r());
      const y = h - wrap(t + r()) * h * 1.05;
      m.disk(x, y, u * (0.002 + 0.004 * r()), 1.2);
      c.paint(m, hex('#d8f4f8'), 0.5, 'screen');
    }
  },
};

const FALL_L = 0.4;
const FALL_R = 0.6;
const waterfall = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#2c4e5a')], [0.6, hex('#31606a')], [1, hex('#1c3b44')]]);
    below(ctx, ridge(ctx, 14, h * 0.35, h * 0.05, [2, 4]), hex('#2a4a45'), 0.8, 4);
    ctx.m.polygon([[-5, h * 0.1], [w * FALL_L, h * 0.12], [w * (FALL_L - 0.02), h * 0.8], [-5, h * 0.84]], 3);
    ctx.m.polygon([[w + 5, h * 0.08], [w * FALL_R, h * 0.12], [w * (FALL_R + 0.02), h * 0.8], [w + 5, h * 0.82]], 3);
    c.paint(ctx.m, vgrad(ctx, hex('#3c4b4f'), hex('#27353a'), 0.1, 0.8));
    // Boulders and ledges on both cliffs, lighter and darker than the rock face.
    const rocks = rng(15);
    for (let i = 0; i < 26; i++) {
      const side = i % 2 ? 1 : -1;
      const x = side < 0 ? rocks() * w * (FALL_L - 0.05) : w - rocks() * w * (1 - FALL_R - 0.05);
      const y = h * (0.16 + rocks() * 0.62);
      ctx.m.ellipse(x, y, u * (0.04 + 0.07 * rocks()), u * (0.015 + 0.02 * rocks()), (rocks() - 0.5) * 0.4, 4);
      c.paint(ctx.m, rocks() > 0.5 ? hex('#4a5a5e') : hex('#222e33'), 0.45);
    }
    for (const sx of [-1, 1]) {
      const r = rng(sx > 0 ? 3 : 4);
      for (let i = 0; i < 6; i++) {
        const x = sx < 0 ? r() * w * 0.3 : w - r() * w * 0.3;
        ctx.m.ellipse(x, h * (0.12 + r() * 0.05), u * 0.1, u * 0.04, 0, 4);
        c.paint(ctx.m, hex('#3f6a4f'), 0.9);
      }
    }
    ctx.m.polygon([[w * FALL_L, h * 0.12], [w * FALL_R, h * 0.12], [w * (FALL_R + 0.02), h * 0.8], [w * (FALL_L - 0.02), h * 0.8]], 2);
    c.paint(ctx.m, vgrad(ctx, hex('#bfe3ea'), hex('#8cc3cf'), 0.1, 0.8), 0.75);
    below(ctx, () => h * 0.79, vgrad(ctx, hex('#3f8795'), hex('#1e4c58'), 0.79, 1), 1, 3);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    const r = rng(31);
    const top = h * 0.12;
    const bottom = h * 0.8;
    for (let i = 0; i < 70; i++) {
      const s = r();
      const len = h * (0.05 + 0.08 * r());
      const k = 2 + (i % 2);
      const y = top - len + wrap(k * t + r()) * (bottom - top + len);
      const frac = (y - top) / (bottom - top);
      const x = w * (FALL_L + s * (FALL_R - FALL_L)) + (s - 0.5) * w * 0.04 * Math.max(0, frac);
      m.capsule(x, Math.max(top, y), x, Math.min(bottom, y + len), 1 + r(), 1.5);
      c.paint(m, WHITE, 0.35, 'screen');
    }
    for (let i = 0; i < 3; i++) {
      const p = wrap(t * 2 + i / 3);
      // Flat ellipses on the pool's surface, spreading from the foot of the fall.
      const rx = u * (0.08 + 0.45 * p);
      const ring = [];
      for (let k = 0; k <= 48; k++) ring.push([w * 0.5 + rx * Math.cos((k / 48) * TAU), h * 0.87 + rx * 0.12 * Math.sin((k / 48) * TAU)]);
      m.polyline(ring, 1.2, 2);
      c.paint(m, hex('#cfeef2'), 0.4 * (1 - p) * smooth(0, 0.1, p));
    }
    for (let i = 0; i < 4; i++) glow(ctx, w * (0.38 + i * 0.08), h * 0.8, u * (0.18 + 0.03 * osc(t, 1, i * 0.25)), hex('#e8f6f8'), 0.25, 1.5);
  },
};

const wave = {
  base(ctx) {
    const { c, w, h, u } = ctx;
    c.vertical([[0, hex('#27456e')], [0.25, hex('#6a7aa8')], [0.38, hex('#e7b9a0')]]);
    glow(ctx, w * 0.35, h * 0.36, u * 0.6, hex('#ffd6b3'), 0.45, 1.8);
  },
  frame(ctx, t) {
    const { c, m, w, h, u } = ctx;
    const layers = [
      { y: 0.38, a: 0.006, k: 6, s: 1, col: '#6d8fb0' },
      { y: 0.46, a: 0.015, k: 4, s: 1, col: '#4f7e9e' },
      { y: 0.56, a: 0.025, k: 3, s: 1, col: '#3a6d8c' },
      { y: 0.68, a: 0.04, k: 2, s: 1, col: '#2b5c79' },
      { y: 0.82, a: 0.05, k: 2, s: 2, col: '#1e4a63' },
    ];
    for (const [i, L] of layers.entries()) {
      const crest = (x) => h * L.y - h * L.a * Math.sin(TAU * ((x / w) * L.k - t * L.s + i * 0.17)) - h * L.a * 0.3 * Math.sin(TAU * ((x / w) * L.k * 2 - t * L.s * 2 + i * 0.3));
      below(ctx, crest, hex(L.col), 1, 2.5);
      if (i > 0) {
        const foam = [];
        for (let x = -10; x <= w + 10; x += 6) foam.push([x, crest(x) + 1]);
        m.polyline(foam, (k) => u * 0.004 * (1 + 0.8 * Math.sin(TAU * (k * L.k - t * L.s))), 2);
        c.paint(m, hex('#e6f2f4'), 0.35);
      }
    }
  },
};

export const animationScenes = {
  ball,
  beach,
  bubbles,
  dandelion,
  feather,
  'lab-sleeping': sleepingDog,
  moon,
  ribbon,
  swirl,
  underwater,
  waterfall,
  wave,
};
