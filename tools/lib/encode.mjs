// Encoding through ffmpeg: JPEG under a size cap, PNG (with or without alpha) and H.264 video.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

const ffmpegBase = ['-hide_banner', '-loglevel', 'error', '-y'];

function runFfmpeg(args, input) {
  const res = spawnSync('ffmpeg', [...ffmpegBase, ...args], { input, maxBuffer: 1 << 26 });
  if (res.status !== 0) throw new Error(`ffmpeg failed (${args.join(' ')}): ${res.stderr.toString()}`);
}

const ensureDir = (file) => mkdirSync(path.dirname(file), { recursive: true });

/** Writes a JPEG at the best quality that keeps the file at or under maxBytes. */
export function writeJpeg(canvas, file, maxBytes = 300 * 1024) {
  ensureDir(file);
  const raw = canvas.toRGB24();
  // ffmpeg's mjpeg quality scale: 2 is best, 31 worst.
  for (let q = 2; q <= 31; q++) {
    runFfmpeg(['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${canvas.w}x${canvas.h}`, '-i', '-', '-frames:v', '1', '-q:v', String(q), '-pix_fmt', 'yuvj420p', file], raw);
    const size = statSync(file).size;
    if (size <= maxBytes) return size;
  }
  throw new Error(`${file}: cannot reach ${maxBytes} bytes`);
}

export function writePng(canvas, file, alpha) {
  ensureDir(file);
  const rgba = alpha !== undefined;
  const raw = rgba ? canvas.toRGBA32(alpha) : canvas.toRGB24();
  runFfmpeg(['-f', 'rawvideo', '-pix_fmt', rgba ? 'rgba' : 'rgb24', '-s', `${canvas.w}x${canvas.h}`, '-i', '-', '-frames:v', '1', '-pix_fmt', rgba ? 'rgba' : 'rgb24', file], raw);
  return statSync(file).size;
}

/** Copies the first frame of a video into a PNG (the picture shown before playback starts). */
export function extractPoster(video, file) {
  ensureDir(file);
  runFfmpeg(['-i', video, '-frames:v', '1', '-pix_fmt', 'rgb24', file]);
  return statSync(file).size;
}

/**
 * Streams raw frames into libx264. Silent, yuv420p and +faststart, so phones' web views start
 * playing before the whole file is read; -map_metadata -1 and bitexact flags keep no build date. Returns { write(canvas), close() }.
 */
export function videoWriter(file, { w, h, fps, crf }) {
  ensureDir(file);
  const args = [
    ...ffmpegBase,
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${w}x${h}`, '-r', String(fps), '-i', '-',
    // A fixed thread count: x264's choices depend on it, and the same bytes on every machine keep
    // regenerated files out of the diff.
    '-an', '-c:v', 'libx264', '-threads', '4', '-preset', 'slow', '-crf', String(crf), '-profile:v', 'main',
    '-pix_fmt', 'yuv420p', '-g', String(fps * 4), '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-movflags', '+faststart', file,
  ];
  const child = spawn('ffmpeg', args, { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const done = new Promise((resolve, reject) => {
    child.on('close', (code) => (code === 0 ? resolve(statSync(file).size) : reject(new Error(`ffmpeg: ${stderr}`))));
  });
  return {
    write(canvas) {
      const ok = child.stdin.write(canvas.toRGB24());
      return ok ? Promise.resolve() : new Promise((r) => child.stdin.once('drain', r));
    },
    close() {
      child.stdin.end();
      return done;
    },
  };
}
