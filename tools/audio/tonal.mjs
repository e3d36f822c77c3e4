// Struck and sung loops: clock, drum, heartbeat, meditation bell, monk chant, wind chimes.
import { rng } from '../lib/raster.mjs';
import { N, RATE, TAU, addInto, buffer, burst, lfo, mul, partials, pink, place, reverb, svf, svfEvent, sweep } from './dsp.mjs';

export function clock() {
  const r = rng(71);
  const out = mul(svf(pink(72), 900, 0.7, 'lp'), 0.03); // room tone, so the gaps are not dead
  // One tick a second, alternating "tick" and "tock"; each is a tiny double click of the escapement.
  for (let s = 0; s < 30; s++) {
    const tock = s % 2 === 1;
    for (const [delay, level] of [[0, 1], [0.007, 0.45]]) {
      const exc = burst(0.06, 0.0008, r);
      const ev = svfEvent(exc, tock ? 2300 : 3100, 24, 'bp');
      const wood = svfEvent(exc, tock ? 650 : 820, 12, 'bp');
      for (let i = 0; i < ev.length; i++) ev[i] = ev[i] + wood[i] * 0.8;
      place(out, (s + delay) * RATE, ev, level * (0.95 + 0.1 * r()));
    }
  }
  // Round the sharpest peaks so the ticks carry at a soft overall level.
  let peak = 0;
  for (let i = 0; i < N; i++) peak = Math.max(peak, Math.abs(out[i]));
  for (let i = 0; i < N; i++) out[i] = Math.tanh((3 * out[i]) / peak);
  return addInto(out, reverb(out, 0.6, 0.6), 0.12);
}

/** A soft hand-drum stroke: a low tone that falls in pitch, with a little skin noise. */
function drumStroke(r, low, decay) {
  const len = 1.2;
  const tone = sweep(len, (t) => low * (1 + 0.5 * Math.exp(-t / 0.03)), (t) => Math.exp(-t / decay) * Math.min(1, t / 0.002) * Math.max(0, 1 - t / len));
  const skin = svfEvent(burst(len, 0.015, r), low * 6, 1.5, 'bp');
  for (let i = 0; i < tone.length; i++) tone[i] += skin[i] * 0.5;
  return tone;
}

export function drum() {
  const r = rng(81);
  const out = buffer();
  // 64 beats a minute: 32 beats, eight bars of four, so the pattern closes exactly on the loop.
  const beat = (30 / 32) * RATE;
  const bar = [[0, 'dum', 1], [1.5, 'tek', 0.35], [2, 'dum', 0.75], [3, 'tek', 0.45], [3.5, 'tek', 0.25]];
  for (let b = 0; b < 8; b++) {
    for (const [pos, kind, vel] of bar) {
      const stroke = kind === 'dum' ? drumStroke(r, 68, 0.28) : drumStroke(r, 180, 0.07);
      place(out, (b * 4 + pos) * beat, stroke, vel * (0.9 + 0.2 * r()));
    }
  }
  return addInto(out, reverb(out, 1.1, 0.5), 0.25);
}

export function heartbeat() {
  const r = rng(91);
  const out = mul(svf(pink(92), 120, 0.7, 'lp'), 0.08);
  // Sixty beats a minute, "lub" then "dub"; a gentle saturation lets small speakers carry it.
  const sound = (f, dur, amp) =>
    sweep(dur, (t) => f * (1 + 0.3 * Math.exp(-t / 0.02)), (t) => amp * Math.sin(Math.PI * Math.min(1, t / dur)) * Math.exp(-t / (dur * 0.45)));
  for (let s = 0; s < 30; s++) {
    const v = 0.9 + 0.2 * r();
    place(out, s * RATE, sound(52, 0.16, v));
    place(out, (s + 0.3) * RATE, sound(66, 0.12, 0.65 * v));
  }
  for (let i = 0; i < N; i++) out[i] = Math.tanh(out[i] * 2.2);
  return svf(out, 900, 0.7, 'lp');
}

/** A singing-bowl strike: inharmonic partials, each a close pair so it beats slowly. */
function bowl(f) {
  const spec = [[1, 1, 7], [2.76, 0.45, 4], [5.2, 0.2, 2], [8.3, 0.08, 1]];
  const list = [];
  for (const [ratio, amp, tau] of spec) {
    list.push([f * ratio, amp, tau], [f * ratio + 0.7 * ratio, amp * 0.6, tau * 0.9, 1.3]);
  }
  return partials(list, 28, 0.004);
}

export function meditationBell() {
  const out = buffer();
  const r = rng(101);
  // Three strikes, ten seconds apart; each rings on under the next and round the loop. None falls
  // on the loop point itself, where a strike's sharp onset would read as a click.
  [2, 12, 22].forEach((at, k) => {
    const strike = bowl(262);
    const mallet = svfEvent(burst(0.05, 0.004, r), 2000, 1, 'bp');
    for (let i = 0; i < mallet.length; i++) strike[i] += mallet[i] * 0.15;
    place(out, at * RATE, strike, k === 1 ? 0.85 : 1);
  });
  addInto(out, reverb(out, 1.6, 0.4), 0.3);
  return addInto(out, svf(pink(102), 400, 0.7, 'lp'), 0.01);
}

/** Harmonic amplitudes of a sung vowel: three formant peaks over a falling slope. */
function vowel(formants, h) {
  let a = 0;
  for (const [f, bw, g] of formants) a += g / (1 + Math.pow((h - f) / bw, 2));
  return a;
}

const OH = [[450, 90, 1], [800, 110, 0.6], [2830, 200, 0.12]];
const MM = [[260, 60, 1], [1000, 200, 0.08], [2200, 300, 0.03]];

export function monkChant() {
  const out = buffer();
  // Four phrases of "om", 7.5 s each, by three voices; every pitch makes whole cycles per loop.
  const phrase = (i) => {
    const t = (i / RATE) % 7.5;
    const on = t < 0.9 ? Math.sin((Math.PI / 2) * (t / 0.9)) : t > 5.9 ? Math.max(0, Math.cos((Math.PI / 2) * ((t - 5.9) / 0.9))) : 1;
    const mouth = Math.min(1, Math.max(0, (t - 3.2) / 1.2)); // "o" closing into "m"
    return [on * on, mouth];
  };
  const voices = [[98, 1, 0], [98.2, 0.7, 2], [147, 0.35, 4]];
  const block = 64;
  for (const [f0, level, seed] of voices) {
    const harmonics = Math.floor(3400 / f0);
    const amps = new Float64Array(harmonics + 1);
    const ph0 = seed;
    for (let start = 0; start < N; start += block) {
      const [env, mouth] = phrase(start);
      for (let h = 1; h <= harmonics; h++) {
        const freq = h * f0;
        amps[h] = ((1 - mouth) * vowel(OH, freq) + mouth * vowel(MM, freq)) / Math.pow(h, 0.6);
      }
      for (let i = start; i < Math.min(N, start + block); i++) {
        // a slow vibrato of whole cycles per loop keeps the phase closing on the loop
        const ph = (TAU * f0 * i) / RATE + ph0 + 0.25 * Math.sin((TAU * 150 * i) / N);
        let s = 0;
        for (let h = 1; h <= harmonics; h++) s += amps[h] * Math.sin(h * ph);
        out[i] += s * env * level;
      }
    }
  }
  // a low drone an octave down, and a soft breath between phrases
  for (let i = 0; i < N; i++) out[i] += 0.25 * Math.sin((TAU * 49 * i) / RATE) * (0.6 + 0.4 * lfo(4)(i));
  const breath = mul(svf(pink(111), 1800, 0.6, 'bp'), (i) => {
    const t = (i / RATE) % 7.5;
    return t > 6.6 && t < 7.4 ? 0.3 * Math.sin((Math.PI * (t - 6.6)) / 0.8) : 0;
  });
  addInto(out, breath);
  return addInto(out, reverb(out, 1.8, 0.45), 0.45);
}

export function windchimes() {
  const r = rng(121);
  const notes = [523.25, 587.33, 659.25, 783.99, 880];
  const out = mul(svf(pink(122), 600, 0.6, 'lp'), (i) => 0.08 + 0.05 * lfo(5)(i));
  // Five gusts; each sets a handful of tubes ringing.
  for (let g = 0; g < 5; g++) {
    const gust = g * 6 + r() * 2;
    const strikes = 3 + Math.floor(r() * 5);
    for (let k = 0; k < strikes; k++) {
      const f = notes[Math.floor(r() * notes.length)];
      const tube = partials([[f, 1, 3.5], [f * 2.76, 0.35, 1.6], [f * 5.4, 0.12, 0.7], [f * 8.93, 0.05, 0.35]], 6, 0.001);
      place(out, (gust + r() * 2.5) * RATE, tube, 0.35 + 0.5 * r());
    }
  }
  return addInto(out, reverb(out, 1.4, 0.35), 0.3);
}
