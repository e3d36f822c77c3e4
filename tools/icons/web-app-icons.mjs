// The web app's install icons (referenced by app/src/manifest.webmanifest), drawn from app-logo.svg:
// 192 and 512 px as the logo is, and a 512 px maskable one whose logo sits inside the central safe
// circle on the theme's background, so any mask shape the phone applies keeps all of it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { assets, svgDir } from '../lib/paths.mjs';
import { svgToPng } from '../lib/svg-png.mjs';

export const iconsDir = path.join(assets, 'icons');
/** The theme's darkest colour: the manifest's background_color and theme_color. */
export const THEME_BACKGROUND = '#0f2a33';

export function buildWebAppIcons() {
  const logo = path.join(svgDir, 'app-logo.svg');
  const written = [];
  for (const size of [192, 512]) {
    const file = path.join(iconsDir, `icon-${size}.png`);
    svgToPng(logo, file, size);
    written.push(file);
  }
  // The safe zone is a circle of 80% of the width; the round logo at 80% fits it exactly.
  const inner = readFileSync(logo, 'utf8').replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" fill="none" stroke="none" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
<rect width="64" height="64" fill="${THEME_BACKGROUND}"/><g transform="translate(6.4 6.4) scale(0.8)">${inner}</g></svg>`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'maskable-'));
  try {
    const source = path.join(dir, 'maskable.svg');
    writeFileSync(source, maskable);
    const file = path.join(iconsDir, 'maskable-512.png');
    svgToPng(source, file, 512);
    written.push(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of buildWebAppIcons()) console.log(path.relative(process.cwd(), file));
}
