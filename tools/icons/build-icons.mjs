#!/usr/bin/env node
// Writes every SVG icon: the screens' icons into assets/svg/, each sound and animation folder's
// icon.svg beside its other artwork.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { animationArtDir, animations, soundArtDir, sounds, svgDir } from '../lib/paths.mjs';
import { appIcons } from './app-icons.mjs';
import { animationIcons, soundIcons } from './media-icons.mjs';

function write(file, svg) {
  // Checked before the disk is touched, so bad markup leaves neither a folder nor a file behind.
  if (!svg.startsWith('<svg') || !svg.includes('viewBox')) throw new Error(`${file}: not an SVG`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, svg);
  return file;
}

/**
 * Returns the paths in writing order. A listed folder without a drawing throws, but the icons
 * written before it stay on disk.
 */
export function buildIcons() {
  const written = [];
  for (const [name, svg] of Object.entries(appIcons)) written.push(write(path.join(svgDir, `${name}.svg`), svg));
  for (const { folder } of sounds) {
    if (!soundIcons[folder]) throw new Error(`no icon for sound "${folder}"`);
    written.push(write(path.join(soundArtDir, folder, 'icon.svg'), soundIcons[folder]));
  }
  for (const { folder } of animations) {
    if (!animationIcons[folder]) throw new Error(`no icon for animation "${folder}"`);
    written.push(write(path.join(animationArtDir, folder, 'icon.svg'), animationIcons[folder]));
  }
  return written;
}

// True only when this module is the script Node was started with. On import from build-all,
// argv[1] names that script instead, so loading writes nothing and the caller decides when to
// build.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`${buildIcons().length} icons written`);
}
