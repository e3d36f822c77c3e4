#!/usr/bin/env node
// Writes the screens' pictures into assets/images/ and each sound folder's background.jpg.
// (Animation folders get theirs from the video build, drawn from the same scene as the video.)
// Usage: node tools/images/build-images.mjs
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { writeJpeg, writePng } from '../lib/encode.mjs';
import { imagesDir, soundArtDir, sounds, svgDir } from '../lib/paths.mjs';
import { svgToPng } from '../lib/svg-png.mjs';
import { makeCtx } from '../scenes/common.mjs';
import { mainApp, menuImage, patterns, signUp, sounds as soundsScreen } from '../scenes/screens.mjs';
import { soundScenes } from '../scenes/sounds.mjs';

// Portrait phone backgrounds; "cover" crops them to any screen.
export const BG_W = 720;
export const BG_H = 1280;
const MAX_JPEG = 300 * 1024;

function still(draw, w = BG_W, h = BG_H) {
  const ctx = makeCtx(w, h);
  draw(ctx);
  return ctx.c;
}

export function buildImages(log = console.log) {
  const screens = { 'patterns.jpg': patterns, 'main-app.jpg': mainApp, 'sounds.jpg': soundsScreen, 'sign-up.jpg': signUp };
  for (const [name, draw] of Object.entries(screens)) {
    const file = path.join(imagesDir, name);
    log(`${name}: ${writeJpeg(still(draw), file, MAX_JPEG)} bytes`);
  }
  log(`menu-image.png: ${writePng(still(menuImage, 640, 360), path.join(imagesDir, 'menu-image.png'))} bytes`);
  svgToPng(path.join(svgDir, 'app-logo.svg'), path.join(imagesDir, 'menu-logo.png'), 256);
  log('menu-logo.png: from app-logo.svg');
  for (const { folder } of sounds) {
    const draw = soundScenes[folder];
    if (!draw) throw new Error(`no background for sound "${folder}"`);
    log(`sounds/${folder}/background.jpg: ${writeJpeg(still(draw), path.join(soundArtDir, folder, 'background.jpg'), MAX_JPEG)} bytes`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) buildImages();
