// Rasterises an SVG to a PNG with a transparent background through headless Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const chromium = process.env.CHROME_PATH || '/usr/bin/chromium';

export function svgToPng(svgFile, pngFile, size) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'svgpng-'));
  try {
    const page = path.join(dir, 'page.html');
    const svg = readFileSync(svgFile, 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
    writeFileSync(page, `<!doctype html><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style>${svg}`);
    mkdirSync(path.dirname(pngFile), { recursive: true });
    const res = spawnSync(chromium, ['--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--default-background-color=00000000',
      `--window-size=${size},${size}`, `--screenshot=${pngFile}`, pathToFileURL(page).href], { encoding: 'utf8', timeout: 60_000 });
    if (res.status !== 0 || !existsSync(pngFile)) throw new Error(`chromium failed on ${svgFile}: ${res.stderr}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
