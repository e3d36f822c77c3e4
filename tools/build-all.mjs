#!/usr/bin/env node
// Regenerates every picture, icon, sound and video, then the contact sheet. Deterministic: a
// second run writes the same bytes (fixed seeds, no clock, no randomness from outside).
import { buildSound } from './audio/build-audio.mjs';
import { buildIcons } from './icons/build-icons.mjs';
import { buildWebAppIcons } from './icons/web-app-icons.mjs';
import { buildImages } from './images/build-images.mjs';
import { sounds } from './lib/paths.mjs';
import { buildContactSheet } from './sheet/contact-sheet.mjs';
import { buildVideos } from './video/build-videos.mjs';

const step = async (name, fn) => {
  const t0 = Date.now();
  console.log(`== ${name}`);
  await fn();
  console.log(`   ${name} done in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
};

await step('icons', () => console.log(`   ${buildIcons().length} icons`));
await step('backgrounds', () => buildImages((line) => console.log(`   ${line}`)));
await step('install icons', () => console.log(`   ${buildWebAppIcons().length} icons`));
await step('sounds', async () => {
  for (const s of sounds) {
    const { file, size, bitrate, decoded } = await buildSound(s);
    console.log(`   ${file}: ${size} bytes at ${bitrate}bps, decoded seam ${decoded[0].joint} <= ${decoded[0].maxInside}`);
  }
});
await step('videos', () => buildVideos([], (line) => console.log(`   ${line}`)));
await step('contact sheet', () => console.log(`   ${buildContactSheet()}`));
