// Loop-safe building blocks. Every sound is built so that sample N-1 runs straight on into
// sample 0: tones use whole cycles per loop, events wrap round the end, and filters run twice
// over the buffer so that the second pass starts from the state the first pass ended in.
import { rng } from '../lib/raster.mjs';

export const RATE = 16000;
export const SECONDS = 30;
export const N = RATE * SECONDS;
export const TAU = Math.PI * 2;

/** A loop-length buffer. */
export const buffer = () => new Float64Array(N);

/** Runs a stateful per-sample filter step(x, i) over the loop twice and keeps the second pass. */
export function circular(x, makeStep) {
  const step = makeStep();
  for (let i = 0; i < N; i++) step(x[i], i);
  const out = new Float64Array(N);
  for (let i = 0; i < N; i++) out[i] = step(x[i], i);
  return out;
}

export function white(seed) {
  const r = rng(seed);
  const out = new Float64Array(N);
  for (let i = 0; i < N; i++) out[i] = r() * 2 - 1;
  return out;
}

/** Pink (1/f) noise by Paul Kellet's filter. */
export function pink(seed) {
  return circular(white(seed), () => {
    let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
    return (w) => {
      b0 = 0.99886 * b0 + w * 0.0555179;
      b1 = 0.99332 * b1 + w * 0.0750759;
      b2 = 0.969 * b2 + w * 0.153852;
      b3 = 0.8665 * b3 + w * 0.3104856;
      b4 = 0.55 * b4 + w * 0.5329522;
      b5 = -0.7616 * b5 - w * 0.016898;
      const y = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
      b6 = w * 0.115926;
      return y * 0.11;
    };
  });
}

/** Brown (1/f²) noise: a leaky integral of white noise. */
export function brown(seed) {
  return circular(white(seed), () => {
    let y = 0;
    return (w) => (y = 0.996 * y + w * 0.06);
  });
}

/**
 * State-variable filter (topology-preserving form). `fc` is a frequency in Hz or fn(i) -> Hz,
 * so a cutoff may follow an envelope. type: 'lp' | 'bp' | 'hp'.
 */
export function svf(x, fc, q = 0.707, type = 'lp') {
  const k = 1 / q;
  return circular(x, () => {
    let s1 = 0;
    let s2 = 0;
    return (v, i) => {
      const f = typeof fc === 'function' ? fc(i) : fc;
      const g = Math.tan((Math.PI * Math.min(f, RATE * 0.45)) / RATE);
      const a1 = 1 / (1 + g * (g + k));
      const v1 = a1 * (s1 + g * (v - s2));
      const v2 = s2 + g * v1;
      s1 = 2 * v1 - s1;
      s2 = 2 * v2 - s2;
      return type === 'lp' ? v2 : type === 'bp' ? v1 : v - k * v1 - v2;
    };
  });
}

/** A slow sine that completes `cycles` whole turns per loop. */
export const lfo = (cycles, phase = 0) => (i) => Math.sin((TAU * cycles * i) / N + phase);

export const mul = (a, f) => {
  const out = new Float64Array(N);
  for (let i = 0; i < N; i++) out[i] = a[i] * (typeof f === 'function' ? f(i) : f);
  return out;
};

/** dst += src * gain. */
export function addInto(dst, src, gain = 1) {
  for (let i = 0; i < N; i++) dst[i] += src[i] * gain;
  return dst;
}

/** Adds a finite event (already enveloped to silence at both ends) at `start`, wrapping round. */
export function place(dst, start, ev, gain = 1) {
  const s = ((Math.round(start) % N) + N) % N;
  const len = Math.min(ev.length, N);
  for (let i = 0; i < len; i++) dst[(s + i) % N] += ev[i] * gain;
}

/** Smooth envelope that is 0 outside [0, len), with attack `att` and a raised-cosine tail. */
export function decayEnvelope(len, att, tau) {
  const env = new Float64Array(len);
  const fade = Math.min(len, Math.round(RATE * 0.05));
  for (let i = 0; i < len; i++) {
    const a = i < att ? Math.sin((Math.PI / 2) * (i / att)) : 1;
    const d = Math.exp(-i / (tau * RATE));
    const f = i >= len - fade ? 0.5 + 0.5 * Math.cos((Math.PI * (i - (len - fade))) / fade) : 1;
    env[i] = a * d * f;
  }
  return env;
}

/** Decaying partials [freq Hz, amplitude, decay seconds] struck at once (bells, chimes, drums). */
export function partials(list, seconds, attack = 0.002) {
  const len = Math.round(seconds * RATE);
  const out = new Float64Array(len);
  const att = Math.max(1, Math.round(attack * RATE));
  for (const [f, amp, tau, phase = 0] of list) {
    if (f >= RATE * 0.45) continue;
    const env = decayEnvelope(len, att, tau);
    for (let i = 0; i < len; i++) out[i] += amp * env[i] * Math.sin((TAU * f * i) / RATE + phase);
  }
  return out;
}

/** A sine whose frequency follows fn(t seconds) -> Hz, shaped by amp(t) -> gain; length in s. */
export function sweep(seconds, freq, amp) {
  const len = Math.round(seconds * RATE);
  const out = new Float64Array(len);
  let ph = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    ph += (TAU * freq(t)) / RATE;
    out[i] = Math.sin(ph) * amp(t);
  }
  return out;
}

/** A short burst of noise with an exponential decay (impacts, clicks, breath). */
export function burst(seconds, tau, r, attack = 0.0005) {
  const len = Math.round(seconds * RATE);
  const env = decayEnvelope(len, Math.max(1, Math.round(attack * RATE)), tau);
  const out = new Float64Array(len);
  for (let i = 0; i < len; i++) out[i] = (r() * 2 - 1) * env[i];
  return out;
}

/** Filters a finite event (not the loop): a plain one-pass state-variable filter. */
export function svfEvent(x, fc, q = 0.707, type = 'bp') {
  const k = 1 / q;
  const g = Math.tan((Math.PI * Math.min(fc, RATE * 0.45)) / RATE);
  const a1 = 1 / (1 + g * (g + k));
  let s1 = 0;
  let s2 = 0;
  const out = new Float64Array(x.length);
  for (let i = 0; i < x.length; i++) {
    const v1 = a1 * (s1 + g * (x[i] - s2));
    const v2 = s2 + g * v1;
    s1 = 2 * v1 - s1;
    s2 = 2 * v2 - s2;
    out[i] = type === 'lp' ? v2 : type === 'bp' ? v1 : x[i] - k * v1 - v2;
  }
  return out;
}

/** A small Schroeder room (four combs, two all-passes), run round the loop; returns the wet part. */
export function reverb(x, size = 1, damp = 0.3) {
  const combs = [1557, 1617, 1491, 1422].map((d) => Math.round((d * size * RATE) / 44100));
  const wet = new Float64Array(N);
  for (const d of combs) {
    const line = circular(x, () => {
      const buf = new Float64Array(d);
      let p = 0;
      let lp = 0;
      return (v) => {
        const y = buf[p];
        lp = y * (1 - damp) + lp * damp;
        buf[p] = v + lp * 0.84;
        p = (p + 1) % d;
        return y;
      };
    });
    addInto(wet, line, 0.25);
  }
  let out = wet;
  for (const d of [225, 556].map((v) => Math.round((v * RATE) / 44100))) {
    out = circular(out, () => {
      const buf = new Float64Array(d);
      let p = 0;
      return (v) => {
        const b = buf[p];
        const y = -v + b;
        buf[p] = v + b * 0.5;
        p = (p + 1) % d;
        return y;
      };
    });
  }
  return out;
}

/** Removes the loop's DC offset (a plain mean, which keeps the loop seamless). */
export function removeDc(x) {
  let sum = 0;
  for (let i = 0; i < N; i++) sum += x[i];
  const mean = sum / N;
  for (let i = 0; i < N; i++) x[i] -= mean;
  return x;
}
