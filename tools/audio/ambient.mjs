// Noise-based loops: ocean, waterfall, fan, forest, hailstorm, city morning.
import { rng } from '../lib/raster.mjs';
import {
  N, RATE, TAU, addInto, brown, buffer, burst, lfo, mul, partials, pink, place, reverb, svf, svfEvent, sweep, white,
} from './dsp.mjs';

/** A loop-periodic envelope built from smooth bumps centred at `times` (s), each [rise, fall] long. */
function swells(events) {
  const env = buffer();
  for (const { at, rise, fall, amp } of events) {
    const len = Math.round((rise + fall) * RATE);
    const ev = new Float64Array(len);
    const r = rise * RATE;
    for (let i = 0; i < len; i++) {
      const k = i < r ? i / r : 1 - (i - r) / (len - r);
      ev[i] = amp * Math.pow(Math.sin((Math.PI / 2) * k), 2);
    }
    place(env, (at - rise) * RATE, ev);
  }
  return env;
}

export function ocean() {
  const r = rng(11);
  const waves = [];
  // Five breakers, one every six seconds or so, each a little different.
  for (let k = 0; k < 5; k++) waves.push({ at: k * 6 + r() * 1.2, rise: 2.2 + r() * 0.8, fall: 3.2 + r() * 1.2, amp: 0.6 + r() * 0.4 });
  const env = swells(waves);
  const body = svf(pink(12), (i) => 250 + 2200 * env[i], 0.6, 'lp');
  const wash = svf(white(13), (i) => 1800 + 2500 * env[i], 0.5, 'bp');
  const out = mul(body, (i) => 0.25 + 0.9 * env[i]);
  addInto(out, mul(wash, (i) => env[i] * env[i]), 0.25);
  addInto(out, svf(brown(14), 120, 0.7, 'lp'), 0.6);
  return out;
}

export function waterfall() {
  const texture = svf(white(21), 9, 0.7, 'lp'); // slow flicker of the splash
  let tmax = 0;
  for (let i = 0; i < N; i++) tmax = Math.max(tmax, Math.abs(texture[i]));
  const roar = svf(pink(22), 3200, 0.6, 'lp');
  const out = mul(roar, (i) => 0.8 + 0.12 * lfo(3)(i) + 0.25 * (texture[i] / tmax));
  addInto(out, svf(brown(23), 180, 0.7, 'lp'), 0.9);
  addInto(out, mul(svf(white(24), 5200, 1.2, 'bp'), (i) => 0.5 + 0.5 * Math.abs(texture[i] / tmax)), 0.1);
  return out;
}

export function fan() {
  // A four-blade fan at four turns a second: a sixteen-hertz breath through steady airflow.
  const air = svf(pink(31), 1400, 0.6, 'lp');
  const out = mul(air, (i) => 1 + 0.14 * Math.sin((TAU * 16 * i) / RATE) + 0.04 * lfo(2)(i));
  addInto(out, svf(brown(32), 300, 0.7, 'lp'), 1.2);
  const hum = buffer();
  for (let i = 0; i < N; i++) {
    const t = i / RATE;
    hum[i] = 0.02 * Math.sin(TAU * 100 * t) + 0.012 * Math.sin(TAU * 200 * t + 1) + 0.006 * Math.sin(TAU * 300 * t + 2);
  }
  return addInto(out, hum);
}

/** Bird calls of three kinds, as finite events. */
function birdCall(kind, r) {
  if (kind === 0) {
    // a run of falling chirps
    const notes = 3 + Math.floor(r() * 4);
    const base = 2600 + r() * 900;
    const gap = 0.11 + r() * 0.05;
    const len = notes * gap + 0.1;
    return sweep(len, (t) => base + 900 * (1 - ((t % gap) / 0.07)), (t) => {
      const p = t % gap;
      return t < notes * gap && p < 0.07 ? Math.sin((Math.PI * p) / 0.07) : 0;
    });
  }
  if (kind === 1) {
    // a warble
    const c = 3300 + r() * 600;
    return sweep(0.6, (t) => c + 350 * Math.sin(TAU * 22 * t), (t) => Math.pow(Math.sin((Math.PI * t) / 0.6), 2));
  }
  // a two-note whistle, high then low
  const hi = 2900 + r() * 300;
  return sweep(0.55, (t) => (t < 0.24 ? hi : hi * 0.8), (t) => {
    const p = t < 0.24 ? t / 0.22 : (t - 0.28) / 0.25;
    return p >= 0 && p <= 1 ? Math.sin(Math.PI * p) : 0;
  });
}

function birds(seed, count, level) {
  const r = rng(seed);
  const out = buffer();
  for (let k = 0; k < count; k++) {
    const at = ((k + r() * 0.8) / count) * N;
    place(out, at, birdCall(Math.floor(r() * 3), r), level * (0.4 + 0.6 * r()));
  }
  return out;
}

export function forest() {
  const wind = svf(pink(41), 700, 0.6, 'lp');
  const out = mul(wind, (i) => 0.5 + 0.2 * lfo(2)(i) + 0.12 * lfo(5, 1)(i));
  const gusts = svf(white(42), 0.4, 0.7, 'lp');
  let g = 0;
  for (let i = 0; i < N; i++) g = Math.max(g, Math.abs(gusts[i]));
  addInto(out, mul(svf(white(43), 3500, 0.8, 'bp'), (i) => 0.03 + 0.06 * Math.max(0, gusts[i] / g)));
  const song = birds(44, 16, 0.35);
  addInto(out, song);
  addInto(out, reverb(song, 1.3, 0.4), 0.35);
  return out;
}

export function hailstorm() {
  const r = rng(51);
  const rain = svf(svf(white(52), 500, 0.7, 'hp'), 6000, 0.7, 'lp');
  const out = mul(rain, (i) => 0.12 + 0.03 * lfo(3)(i));
  const stones = buffer();
  // About twenty hailstones a second, mostly far, a few near.
  for (let k = 0; k < 20 * 30; k++) {
    const near = Math.pow(r(), 3);
    const hit = burst(0.03, 0.002 + 0.004 * r(), r);
    const ringing = svfEvent(hit, 1500 + r() * 3500, 3 + r() * 4, 'bp');
    place(stones, r() * N, ringing, 0.15 + 0.85 * near);
  }
  addInto(out, stones, 0.9);
  addInto(out, reverb(stones, 0.8, 0.5), 0.2);
  // a soft, distant roll of thunder
  const rumble = svf(brown(53), 160, 0.7, 'lp');
  const roll = mul(rumble, (i) => {
    const t = i / RATE;
    return t > 14 && t < 24 ? Math.pow(Math.sin((Math.PI * (t - 14)) / 10), 2) : 0;
  });
  return addInto(out, roll, 1.5);
}

export function cityMorning() {
  const r = rng(61);
  const hum = svf(brown(62), 350, 0.7, 'lp');
  const out = mul(hum, (i) => 1 + 0.15 * lfo(2)(i));
  addInto(out, svf(pink(63), 1200, 0.6, 'lp'), 0.35);
  // cars passing: a swell of filtered noise whose pitch falls as it goes by
  const cars = buffer();
  for (let k = 0; k < 6; k++) {
    const len = 4 + r() * 2;
    const src = new Float64Array(Math.round(len * RATE));
    for (let i = 0; i < src.length; i++) src[i] = r() * 2 - 1;
    const fc = 900 - 350 * r();
    const pass = svfEvent(src, fc, 0.9, 'bp');
    for (let i = 0; i < pass.length; i++) pass[i] *= Math.pow(Math.sin((Math.PI * i) / pass.length), 3);
    place(cars, ((k + 0.5 * r()) / 6) * N, pass, 0.5 + 0.4 * r());
  }
  addInto(out, cars);
  addInto(out, birds(65, 9, 0.2));
  // a far-off bell, struck twice
  const bell = partials([[392, 1, 2.5], [392 * 2.76, 0.4, 1.2], [392 * 5.4, 0.15, 0.6]], 5);
  place(out, 9 * RATE, bell, 0.05);
  place(out, 11.5 * RATE, bell, 0.04);
  return addInto(out, reverb(cars, 1.5, 0.5), 0.2);
}
