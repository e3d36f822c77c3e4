// AAC-LC in MP4 (.m4a): the compressed format that iOS, Android and desktop web views all decode.
//
// A plain encode clicks at the loop point: the encoder sees silence before the first sample and after
// the last, and its first and last frames smear. So the loop is encoded with some of its own end before
// it and some of its own start after it, and the MP4 edit list (which decoders obey to drop the encoder's
// priming) is set to play exactly the loop in the middle. The loop is also resampled to 48 kHz here, as one
// circle, since Web Audio decodes at the device's rate (48 kHz on phones) and resampling a decoded buffer
// at play time treats its ends as silence. The build checks the seam on what Chromium decodes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeInChromium } from '../lib/chromium-eval.mjs';
import { seamReport } from './seam.mjs';
import { writeWav } from './wav.mjs';

/** Tried in turn; a loop gets the first at which its decoded seam is clean (smooth sounds need more bits). */
export const AAC_BITRATES = ['32k', '40k', '48k', '64k', '96k'];
export const AAC_RATE = 48_000;
/** Samples of the loop's own sound encoded on either side of it: a few AAC frames (1024 samples each). */
const GUARD = 4 * 1024;
/**
 * The player decodes at the device's rate: 48 kHz, the file's own, on phones. At 44.1 kHz (some desktops)
 * Chromium resamples the decoded buffer with its ends taken as silence, which marks the seam of any file,
 * uncompressed ones too; that rate is reported, not required.
 */
export const CHECK_RATE = 48_000;
export const REPORT_RATE = 44_100;

function ffmpeg(args) {
  const res = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args], { maxBuffer: 1 << 30 });
  if (res.status !== 0) throw new Error(`ffmpeg failed: ${res.stderr?.toString() || res.error}`);
  return res.stdout;
}

/** Resamples a loop as a circle: three copies in a row, keeping the middle one. */
function resampleLoop(samples, rate, dir) {
  if (rate === AAC_RATE) return samples;
  if ((samples.length * AAC_RATE) % rate !== 0) throw new Error('the loop does not last a whole number of samples at 48 kHz');
  const triple = new Int16Array(samples.length * 3);
  for (let k = 0; k < 3; k++) triple.set(samples, k * samples.length);
  const wav = path.join(dir, 'triple.wav');
  writeWav(wav, triple, rate);
  const raw = ffmpeg(['-i', wav, '-ar', String(AAC_RATE), '-f', 's16le', '-']);
  const all = new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2);
  const n = (samples.length * AAC_RATE) / rate;
  return all.slice(n, 2 * n);
}

/** Points the edit list at the loop: start after the priming and the guard, last exactly the loop. */
function playOnlyTheLoop(bytes, loopSamples) {
  const out = Buffer.from(bytes);
  const mvhd = out.indexOf('mvhd');
  const elst = out.indexOf('elst');
  if (mvhd < 0 || elst < 0 || out[mvhd + 4] !== 0 || out[elst + 4] !== 0 || out.readUInt32BE(elst + 8) !== 1) {
    throw new Error('unexpected MP4 layout (one version-0 edit list expected)');
  }
  const movieScale = out.readUInt32BE(mvhd + 16);
  const duration = (loopSamples * movieScale) / AAC_RATE;
  if (!Number.isInteger(duration)) throw new Error('the loop does not last a whole number of movie time units');
  const priming = out.readUInt32BE(elst + 16);
  out.writeUInt32BE(duration, elst + 12);
  out.writeUInt32BE(priming + GUARD, elst + 16);
  return out;
}

/** Encodes a loop of 16-bit samples at `rate` and `bitrate`; returns the .m4a bytes and the loop's length at 48 kHz. */
export function encodeAacLoop(samples, rate, bitrate) {
  const dir = mkdtempSync(path.join(tmpdir(), 'halcyra-aac-'));
  try {
    const loop = resampleLoop(samples, rate, dir);
    const padded = new Int16Array(loop.length + 2 * GUARD);
    padded.set(loop.subarray(loop.length - GUARD), 0);
    padded.set(loop, GUARD);
    padded.set(loop.subarray(0, GUARD), GUARD + loop.length);
    const wav = path.join(dir, 'in.wav');
    const out = path.join(dir, 'out.m4a');
    writeWav(wav, padded, AAC_RATE);
    // bitexact: no encoder version in the file, so the same samples give the same bytes.
    ffmpeg(['-i', wav, '-c:a', 'aac', '-b:a', bitrate, '-fflags', '+bitexact', '-flags:a', '+bitexact', '-movflags', '+faststart', out]);
    return { bytes: playOnlyTheLoop(readFileSync(out), loop.length), loopSamples: loop.length };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Decodes `bytes` in Chromium at each check rate and checks the length (the loop's own duration) and the
 * seam of what comes out. Throws on a gap or click; returns the reports.
 */
export async function checkDecodedLoop(name, bytes, seconds) {
  const reports = [];
  for (const rate of [CHECK_RATE, REPORT_RATE]) {
    const { samples } = await decodeInChromium(bytes, rate);
    const expected = Math.round(seconds * rate);
    if (Math.abs(samples.length - expected) > 1) throw new Error(`${name}: Chromium decodes ${samples.length} samples at ${rate} Hz, not ${expected} (a gap in the loop)`);
    const report = seamReport(Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767)));
    if (!report.ok && rate === CHECK_RATE) throw new Error(`${name}: click at the loop point after decoding at ${rate} Hz (step ${report.joint} > ${report.maxInside})`);
    reports.push({ rate, ...report });
  }
  return reports;
}
