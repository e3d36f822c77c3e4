#!/usr/bin/env node
// Synthesises the twelve sound loops into server/media/sounds/. Each loop is checked for a click
// at its seam and for its size before it is written; a failing loop stops the build.
// Usage: node tools/audio/build-audio.mjs [folder ...]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { soundMediaDir, sounds } from '../lib/paths.mjs';
import { cityMorning, fan, forest, hailstorm, ocean, waterfall } from './ambient.mjs';
import { N, RATE, removeDc } from './dsp.mjs';
import { assertSeamless, toPcm16 } from './seam.mjs';
import { clock, drum, heartbeat, meditationBell, monkChant, windchimes } from './tonal.mjs';
import { wavBytes, writeWav } from './wav.mjs';

export const MAX_BYTES = 1024 * 1024;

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

export function buildSound({ folder, file }) {
  const pcm = renderSound(folder);
  const seam = assertSeamless(file, pcm);
  const size = wavBytes(pcm, RATE).length;
  if (size > MAX_BYTES) throw new Error(`${file}: ${size} bytes is over ${MAX_BYTES}`);
  writeWav(path.join(soundMediaDir, file), pcm, RATE);
  return { file, size, seam };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const wanted = process.argv.slice(2);
  for (const s of sounds.filter((s) => wanted.length === 0 || wanted.includes(s.folder))) {
    const t0 = Date.now();
    const { size, seam } = buildSound(s);
    console.log(`${s.file}: ${size} bytes, seam step ${seam.seam}, largest near the seam ${seam.joint} (largest inside ${seam.maxInside}), ${Date.now() - t0} ms`);
  }
}
