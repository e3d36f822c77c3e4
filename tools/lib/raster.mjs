// A tiny float RGB rasteriser: soft, anti-aliased shapes are all our artwork needs, and owning it
// keeps every picture and video frame byte-for-byte reproducible without a graphics library.

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Coverage of a pixel at signed distance d (negative inside) for an edge softness of `feather` px. */
const cover = (d, feather) => clamp01(0.5 - d / feather);

export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.r = new Float32Array(w * h);
    this.g = new Float32Array(w * h);
    this.b = new Float32Array(w * h);
  }

  /** Fills every pixel from fn(x, y) -> [r, g, b]; for backgrounds that vary per pixel. */
  fill(fn) {
    const { w, h, r, g, b } = this;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const c = fn(x, y);
        const i = y * w + x;
        r[i] = c[0];
        g[i] = c[1];
        b[i] = c[2];
      }
    }
    return this;
  }

  /** Vertical gradient through [position 0..1, [r, g, b]] stops. */
  vertical(stops) {
    const { w, h } = this;
    for (let y = 0; y < h; y++) {
      const c = sampleStops(stops, h === 1 ? 0 : y / (h - 1));
      const row = y * w;
      this.r.fill(c[0], row, row + w);
      this.g.fill(c[1], row, row + w);
      this.b.fill(c[2], row, row + w);
    }
    return this;
  }

  copyFrom(other) {
    this.r.set(other.r);
    this.g.set(other.g);
    this.b.set(other.b);
    return this;
  }

  clone() {
    return new Canvas(this.w, this.h).copyFrom(this);
  }

  /**
   * Lays `color` (an [r, g, b] or fn(x, y) -> [r, g, b]) over the canvas where the mask covers it.
   * mode "normal" mixes; "screen" lightens, for glows and light.
   */
  paint(mask, color, alpha = 1, mode = 'normal') {
    const { w, r, g, b } = this;
    const m = mask.a;
    const fn = typeof color === 'function' ? color : null;
    let cr = fn ? 0 : color[0];
    let cg = fn ? 0 : color[1];
    let cb = fn ? 0 : color[2];
    for (let y = mask.y0; y < mask.y1; y++) {
      for (let x = mask.x0; x < mask.x1; x++) {
        const i = y * w + x;
        const a = m[i] * alpha;
        if (a <= 0) continue;
        if (fn) [cr, cg, cb] = fn(x, y);
        if (mode === 'screen') {
          r[i] = 1 - (1 - r[i]) * (1 - cr * a);
          g[i] = 1 - (1 - g[i]) * (1 - cg * a);
          b[i] = 1 - (1 - b[i]) * (1 - cb * a);
        } else {
          r[i] += (cr - r[i]) * a;
          g[i] += (cg - g[i]) * a;
          b[i] += (cb - b[i]) * a;
        }
      }
    }
    mask.clear();
    return this;
  }

  /** Separable box blur, three passes (close to a Gaussian). */
  blur(radius) {
    const rad = Math.max(1, Math.round(radius));
    for (const ch of [this.r, this.g, this.b]) {
      for (let pass = 0; pass < 3; pass++) {
        boxRows(ch, this.w, this.h, rad);
        boxCols(ch, this.w, this.h, rad);
      }
    }
    return this;
  }

  /** Pulls every pixel toward `toward` by `amount` (0..1): lower contrast, softer picture. */
  soften(amount, toward) {
    const n = this.w * this.h;
    for (let i = 0; i < n; i++) {
      this.r[i] += (toward[0] - this.r[i]) * amount;
      this.g[i] += (toward[1] - this.g[i]) * amount;
      this.b[i] += (toward[2] - this.b[i]) * amount;
    }
    return this;
  }

  /**
   * 8-bit RGB bytes. A fixed per-pixel dither (the same every frame) hides gradient banding
   * without adding motion that a video encoder would have to spend bits on.
   */
  toRGB24() {
    const n = this.w * this.h;
    const out = Buffer.alloc(n * 3);
    for (let i = 0; i < n; i++) {
      const d = dither(i % this.w, (i / this.w) | 0);
      out[i * 3] = to8(this.r[i], d);
      out[i * 3 + 1] = to8(this.g[i], d);
      out[i * 3 + 2] = to8(this.b[i], d);
    }
    return out;
  }

  /** RGBA bytes with the alpha taken from a mask-like Float32Array. */
  toRGBA32(alpha) {
    const n = this.w * this.h;
    const out = Buffer.alloc(n * 4);
    for (let i = 0; i < n; i++) {
      const d = dither(i % this.w, (i / this.w) | 0);
      out[i * 4] = to8(this.r[i], d);
      out[i * 4 + 1] = to8(this.g[i], d);
      out[i * 4 + 2] = to8(this.b[i], d);
      out[i * 4 + 3] = to8(alpha[i], 0);
    }
    return out;
  }
}

const to8 = (v, d) => {
  const q = Math.floor(clamp01(v) * 255 + 0.5 + d);
  return q < 0 ? 0 : q > 255 ? 255 : q;
};

/** Hash-based dither in [-0.5, 0.5): stable per pixel. */
function dither(x, y) {
  let h = (x * 374761393 + y * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return ((h >>> 0) / 4294967296 - 0.5) * 0.9;
}

function boxRows(ch, w, h, rad) {
  const tmp = new Float32Array(w);
  const span = rad * 2 + 1;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let k = -rad; k <= rad; k++) sum += ch[row + Math.min(w - 1, Math.max(0, k))];
    for (let x = 0; x < w; x++) {
      tmp[x] = sum / span;
      const out = Math.max(0, x - rad);
      const inn = Math.min(w - 1, x + rad + 1);
      sum += ch[row + inn] - ch[row + out];
    }
    ch.set(tmp, row);
  }
}

function boxCols(ch, w, h, rad) {
  const tmp = new Float32Array(h);
  const span = rad * 2 + 1;
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let k = -rad; k <= rad; k++) sum += ch[Math.min(h - 1, Math.max(0, k)) * w + x];
    for (let y = 0; y < h; y++) {
      tmp[y] = sum / span;
      const out = Math.max(0, y - rad);
      const inn = Math.min(h - 1, y + rad + 1);
      sum += ch[inn * w + x] - ch[out * w + x];
    }
    for (let y = 0; y < h; y++) ch[y * w + x] = tmp[y];
  }
}

export function sampleStops(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    if (t <= p1) {
      const [p0, c0] = stops[i - 1];
      const k = (t - p0) / (p1 - p0 || 1);
      return mix(c0, c1, k);
    }
  }
  return stops[stops.length - 1][1];
}

export const mix = (a, b, k) => [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];

/** "#rrggbb" to [r, g, b] in 0..1. */
export const hex = (s) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16) / 255);

/**
 * Coverage of one shape (or the union of several) before it is painted. Shapes combine by max,
 * so overlapping strokes of one outline never darken where they meet.
 */
export class Mask {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.a = new Float32Array(w * h);
    this.reset();
  }

  reset() {
    this.x0 = this.w;
    this.y0 = this.h;
    this.x1 = 0;
    this.y1 = 0;
  }

  clear() {
    for (let y = this.y0; y < this.y1; y++) this.a.fill(0, y * this.w + this.x0, y * this.w + this.x1);
    this.reset();
  }

  /** Visits pixels of a bounding box (clipped), widening the dirty box. */
  region(minX, minY, maxX, maxY, fn) {
    const x0 = Math.max(0, Math.floor(minX));
    const y0 = Math.max(0, Math.floor(minY));
    const x1 = Math.min(this.w, Math.ceil(maxX) + 1);
    const y1 = Math.min(this.h, Math.ceil(maxY) + 1);
    if (x0 >= x1 || y0 >= y1) return this;
    this.x0 = Math.min(this.x0, x0);
    this.y0 = Math.min(this.y0, y0);
    this.x1 = Math.max(this.x1, x1);
    this.y1 = Math.max(this.y1, y1);
    const a = this.a;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const c = fn(x + 0.5, y + 0.5);
        const i = y * this.w + x;
        if (c > a[i]) a[i] = c;
      }
    }
    return this;
  }

  disk(cx, cy, rad, feather = 1) {
    const m = rad + feather;
    return this.region(cx - m, cy - m, cx + m, cy + m, (x, y) => cover(Math.hypot(x - cx, y - cy) - rad, feather));
  }

  ring(cx, cy, rad, width, feather = 1) {
    const m = rad + width + feather;
    return this.region(cx - m, cy - m, cx + m, cy + m, (x, y) => cover(Math.abs(Math.hypot(x - cx, y - cy) - rad) - width / 2, feather));
  }

  /** Rotated ellipse (rot in radians), with the usual gradient-corrected distance estimate. */
  ellipse(cx, cy, rx, ry, rot = 0, feather = 1) {
    const cs = Math.cos(rot);
    const sn = Math.sin(rot);
    const m = Math.max(rx, ry) + feather;
    return this.region(cx - m, cy - m, cx + m, cy + m, (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cs + dy * sn;
      const v = -dx * sn + dy * cs;
      const k0 = Math.hypot(u / rx, v / ry);
      const k1 = Math.hypot(u / (rx * rx), v / (ry * ry));
      const d = k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
      return cover(d, feather);
    });
  }

  /** A stroke of radius `rad` from (x1, y1) to (x2, y2) with round ends. */
  capsule(x1, y1, x2, y2, rad, feather = 1) {
    const m = rad + feather;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len2 = dx * dx + dy * dy || 1e-9;
    return this.region(Math.min(x1, x2) - m, Math.min(y1, y2) - m, Math.max(x1, x2) + m, Math.max(y1, y2) + m, (x, y) => {
      const t = clamp01(((x - x1) * dx + (y - y1) * dy) / len2);
      return cover(Math.hypot(x - x1 - dx * t, y - y1 - dy * t) - rad, feather);
    });
  }

  /** Round-capped stroke along points; `rad` may be a number or fn(index) for tapering. */
  polyline(points, rad, feather = 1) {
    for (let i = 1; i < points.length; i++) {
      const r = typeof rad === 'function' ? rad(i / (points.length - 1)) : rad;
      this.capsule(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], r, feather);
    }
    return this;
  }

  /** Filled closed polygon, anti-aliased by its exact signed distance. */
  polygon(points, feather = 1) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [x, y] of points) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    const n = points.length;
    return this.region(minX - feather, minY - feather, maxX + feather, maxY + feather, (x, y) => {
      let d2 = Infinity;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        const ex = xi - xj;
        const ey = yi - yj;
        const t = clamp01(((x - xj) * ex + (y - yj) * ey) / (ex * ex + ey * ey || 1e-9));
        const px = x - xj - ex * t;
        const py = y - yj - ey * t;
        d2 = Math.min(d2, px * px + py * py);
        if (yi > y !== yj > y && x < (ex * (y - yj)) / (ey || 1e-9) + xj) inside = !inside;
      }
      const d = Math.sqrt(d2);
      return cover(inside ? -d : d, feather);
    });
  }

  /** Everything below the curve y = top(x) (a horizon, a sea surface, a dune). */
  below(top, feather = 1, fromY = 0) {
    const tops = new Float32Array(this.w);
    let minTop = Infinity;
    for (let x = 0; x < this.w; x++) {
      tops[x] = top(x + 0.5);
      minTop = Math.min(minTop, tops[x]);
    }
    return this.region(0, Math.max(fromY, minTop - feather), this.w - 1, this.h - 1, (x, y) => cover(tops[Math.floor(x)] - y, feather));
  }

  /** Soft circular light, strongest in the middle and fading to nothing at `rad`. */
  glow(cx, cy, rad, power = 2) {
    return this.region(cx - rad, cy - rad, cx + rad, cy + rad, (x, y) => {
      const k = 1 - Math.hypot(x - cx, y - cy) / rad;
      return k <= 0 ? 0 : Math.pow(k, power);
    });
  }
}

/** Points along a cubic Bézier, for strokes and outlines. */
export function bezier(p0, p1, p2, p3, steps = 24) {
  const out = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return out;
}

/** Deterministic random numbers (mulberry32), so every build draws the same picture. */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const TAU = Math.PI * 2;
