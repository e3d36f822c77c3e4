// Loop seam and level checks, applied to the final 16-bit samples before a file is written.

/**
 * The loop point against the rest of the loop. The joint is the step across the loop point plus
 * the steps of a short guard window on either side of it, so a click sitting on the very last (or
 * first) sample counts as part of the seam rather than as an ordinary "inside" step. The loop is
 * clean when no step in the joint is larger than the largest step elsewhere.
 */
export function seamReport(samples, guard = Math.min(256, Math.floor(samples.length / 8))) {
  const n = samples.length;
  const step = (i) => Math.abs(samples[i] - samples[i - 1]);
  let maxInside = 0;
  for (let i = guard + 1; i < n - guard; i++) maxInside = Math.max(maxInside, step(i));
  const seam = n > 0 ? Math.abs(samples[0] - samples[n - 1]) : 0;
  let joint = seam;
  for (let i = 1; i <= guard && i < n; i++) joint = Math.max(joint, step(i), step(n - i));
  return { seam, joint, maxInside, ok: n > 2 * guard + 2 && joint <= maxInside };
}

export function assertSeamless(name, samples) {
  const r = seamReport(samples);
  if (!r.ok) throw new Error(`${name}: click at the loop point (step ${r.joint} > largest inside step ${r.maxInside})`);
  return r;
}

/** Scales to `peakDb` dBFS and rounds to 16 bits; refuses silence. */
export function toPcm16(x, peakDb = -6) {
  let peak = 0;
  for (let i = 0; i < x.length; i++) peak = Math.max(peak, Math.abs(x[i]));
  if (!(peak > 0)) throw new Error('silent loop');
  const gain = (32767 * Math.pow(10, peakDb / 20)) / peak;
  const out = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = Math.round(x[i] * gain);
  return out;
}
