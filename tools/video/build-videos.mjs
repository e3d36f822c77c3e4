#!/usr/bin/env node
// Renders the twelve animation loops into server/media/animations/, then each folder's poster.png
// (the video's first frame) and background.jpg (the same scene, portrait, blurred) under
// assets/animations/. Loops are checked to join: the frame after the last is drawn and compared
// with the first. Usage: node tools/video/build-videos.mjs [folder ...]  (one process per video)
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { extractPoster, videoWriter, writeJpeg } from '../lib/encode.mjs';
import { animationArtDir, animationMediaDir, animations } from '../lib/paths.mjs';
import { animationScenes } from '../scenes/animations.mjs';
import { finishStill, hex, makeCtx } from '../scenes/common.mjs';

export const VIDEO = { w: 720, h: 540, fps: 24, seconds: 12 };
export const MAX_VIDEO_BYTES = 3 * 1024 * 1024;
const MAX_JPEG = 300 * 1024;

function sceneOf(folder) {
  const scene = animationScenes[folder];
  if (!scene) throw new Error(`no scene for animation "${folder}"`);
  return scene;
}

/** Largest per-channel difference (0..1) between two canvases. */
function maxDiff(a, b) {
  let d = 0;
  for (const ch of ['r', 'g', 'b']) for (let i = 0; i < a[ch].length; i++) d = Math.max(d, Math.abs(a[ch][i] - b[ch][i]));
  return d;
}

/** How far the frame that would follow the loop's last (t = 1) is from its first (t = 0). */
export function loopJoinError(scene, w, h) {
  const draw = (t) => {
    const ctx = makeCtx(w, h);
    scene.base(ctx);
    scene.frame(ctx, t);
    return ctx.c;
  };
  return maxDiff(draw(0), draw(1));
}
export const JOIN_TOLERANCE = 1 / 255;

export async function buildVideo({ folder, file }, crf = 18) {
  const scene = sceneOf(folder);
  const { w, h, fps } = VIDEO;
  const frames = fps * (scene.seconds ?? VIDEO.seconds);
  const base = makeCtx(w, h);
  scene.base(base);
  const ctx = makeCtx(w, h);
  const draw = (t) => {
    ctx.c.copyFrom(base.c);
    scene.frame(ctx, t);
    return ctx.c;
  };
  // The loop joins when the frame that would follow the last equals the first.
  const joinError = loopJoinError(scene, w, h);
  if (joinError > JOIN_TOLERANCE) throw new Error(`${file}: the loop does not join (difference ${joinError.toFixed(4)})`);

  const target = path.join(animationMediaDir, file);
  const out = videoWriter(target, { w, h, fps, crf });
  for (let i = 0; i < frames; i++) await out.write(draw(i / frames));
  const size = await out.close();
  if (size > MAX_VIDEO_BYTES) {
    if (crf >= 35) throw new Error(`${file}: ${size} bytes is over ${MAX_VIDEO_BYTES}`);
    return buildVideo({ folder, file }, crf + 3);
  }
  extractPoster(target, path.join(animationArtDir, folder, 'poster.png'));

  const still = makeCtx(720, 1280);
  scene.base(still);
  scene.frame(still, 0);
  finishStill(still, 8, 0.12, hex('#0f2a33'));
  const bg = writeJpeg(still.c, path.join(animationArtDir, folder, 'background.jpg'), MAX_JPEG);
  return { file, size, crf, frames, background: bg, poster: statSync(path.join(animationArtDir, folder, 'poster.png')).size };
}

const self = fileURLToPath(import.meta.url);

/** Builds each video in its own process, a few at a time. */
export async function buildVideos(wanted = [], log = console.log) {
  const list = animations.filter((a) => wanted.length === 0 || wanted.includes(a.folder));
  const limit = Math.max(1, Math.min(list.length, Math.floor(os.availableParallelism() / 2)));
  let next = 0;
  const failures = [];
  const worker = async () => {
    while (next < list.length) {
      const { folder } = list[next++];
      const code = await new Promise((resolve) => {
        const child = spawn(process.execPath, [self, '--one', folder], { stdio: ['ignore', 'inherit', 'inherit'] });
        child.on('close', resolve);
      });
      if (code !== 0) failures.push(folder);
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  if (failures.length) throw new Error(`videos failed: ${failures.join(', ')}`);
  log(`${list.length} videos built`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  if (args[0] === '--one') {
    const item = animations.find((a) => a.folder === args[1]);
    if (!item) throw new Error(`unknown animation "${args[1]}"`);
    const t0 = Date.now();
    const r = await buildVideo(item);
    console.log(`${r.file}: ${r.size} bytes (crf ${r.crf}, ${r.frames} frames), poster ${r.poster} bytes, background ${r.background} bytes, ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  } else {
    await buildVideos(args);
  }
}
