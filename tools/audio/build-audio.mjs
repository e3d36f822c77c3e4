#!/usr/bin/env node
// Synthesises the twelve sound loops into server/media/sounds/ as AAC (.m4a). Each loop is checked for a
// click at its seam, then encoded, decoded again in Chromium and checked once more (length and seam) and
// for its size before it is written; a failing loop stops the build.
// Usage: node tools/audio/build-audio.mjs [folder ...]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { soundMediaDir, sounds } from '../lib/paths.mjs';
import { cityMorning, fan, forest, hailstorm, ocean, waterfall } from './ambient.mjs';
import { N, RATE, removeDc } from './dsp.mjs';
import { assertSeamless, toPcm16 } from './seam.mjs';
import { clock, drum, heartbeat, meditationBell, monkChant, windchimes } from './tonal.mjs';
import { AAC_BITRATES, AAC_RATE, checkDecodedLoop, encodeAacLoop } from './aac.mjs';

/** 30 s at 32 kbps is about 120 kB: a sound starts within a second or so on a slow phone network. */
export const MAX_BYTES = 256 * 1024;

const synths = {
  'city-morning': cityMorning,
  clock,
  drum,
  fan,
  forest,
  hailstorm,
  heartbeat,
  'meditation-bell': meditationBell,
  'monk-chant': monkChant,
  ocean,
  waterfall,
  windchimes,
};

export function renderSound(folder) {
  const synth = synths[folder];
  if (!synth) throw new Error(`no synthesiser for "${folder}"`);
  const x = removeDc(synth());
  if (x.length !== N || x.some((v) => !Number.isFinite(v))) throw new Error(`${folder}: bad samples`);
  return toPcm16(x, -6);
}

export async function buildSound({ folder, file }) {
  const pcm = renderSound(folder);
  const seam = assertSeamless(file, pcm);
  let lastError;
  for (const bitrate of AAC_BITRATES) {
    const { bytes, loopSamples } = encodeAacLoop(pcm, RATE, bitrate);
    if (bytes.length > MAX_BYTES) throw new Error(`${file}: ${bytes.length} bytes is over ${MAX_BYTES}`);
    try {
      const decoded = await checkDecodedLoop(file, bytes, loopSamples / AAC_RATE);
      mkdirSync(soundMediaDir, { recursive: true });
      writeFileSync(path.join(soundMediaDir, file), bytes);
      return { file, size: bytes.length, bitrate, seam, decoded };
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const wanted = process.argv.slice(2);
  for (const s of sounds.filter((s) => wanted.length === 0 || wanted.includes(s.folder))) {
    const t0 = Date.now();
    const { size, bitrate, seam, decoded } = await buildSound(s);
    const after = decoded.map((d) => `${d.rate} Hz ${d.joint}/${d.maxInside}${d.ok ? "" : " (click)"}`).join(', ');
    console.log(`${s.file}: ${size} bytes at ${bitrate}bps, seam step ${seam.seam}, largest near the seam ${seam.joint} (largest inside ${seam.maxInside}); decoded in Chromium, near the seam/inside: ${after}; ${Date.now() - t0} ms`);
  }
}
