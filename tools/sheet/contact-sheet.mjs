#!/usr/bin/env node
// One PNG of every icon and poster side by side, drawn by headless Chromium from a throwaway page.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { animationArtDir, animations, contactSheet, soundArtDir, sounds, svgDir } from '../lib/paths.mjs';

/**
 * The page and the browser window share this width. The screenshot covers just the window, so
 * added rows need a larger HEIGHT to appear.
 */
const WIDTH = 1400;
const HEIGHT = 1080;
/**
 * An empty variable also falls back to the default path.
 */
const chromium = process.env.CHROME_PATH || '/usr/bin/chromium';

/**
 * The ampersand must be replaced first; otherwise the one in a fresh &lt; would be escaped again
 * into &amp;lt;.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const tile = (file, label, cls) => `<figure class="${cls}"><img src="${esc(pathToFileURL(file).href)}" alt=""><figcaption>${esc(label)}</figcaption></figure>`;

/**
 * Builds the page, has the browser photograph it and returns the path of the PNG. Throws when
 * artwork is missing or the browser fails.
 */
export function buildContactSheet() {
  const missing = [];
  // Returns the path even when the file is absent, so the sections are built to the end and the
  // error can list every missing file at once.
  const need = (file) => (existsSync(file) ? file : (missing.push(file), file));
  const appIcons = readdirSync(svgDir).filter((n) => n.endsWith('.svg')).sort();
  const sections = [
    ['Screens', appIcons.map((n) => tile(path.join(svgDir, n), n.replace('.svg', ''), 'icon')).join('')],
    ['Sounds', sounds.map(({ folder }) => tile(need(path.join(soundArtDir, folder, 'icon.svg')), folder, 'icon badge')).join('')],
    ['Animations', animations.map(({ folder }) => tile(need(path.join(animationArtDir, folder, 'icon.svg')), folder, 'icon badge')).join('')],
    ['Posters', animations.map(({ folder }) => tile(need(path.join(animationArtDir, folder, 'poster.png')), folder, 'poster')).join('')],
  ];
  // Stops before the browser starts, because a page with broken images would still render and exit
  // normally.
  if (missing.length) throw new Error(`missing artwork:\n${missing.join('\n')}`);
  const html = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; padding: 24px; background: #14323b; color: #f4f7f8; font: 15px sans-serif; width: ${WIDTH - 48}px; }
  h2 { margin: 18px 0 10px; font-weight: 500; color: #7fd1d8; }
  section { display: flex; flex-wrap: wrap; gap: 14px; }
  figure { margin: 0; text-align: center; }
  .icon img { width: 72px; height: 72px; padding: 10px; }
  .badge img { border-radius: 50%; background: rgba(244, 247, 248, 0.3); }
  .poster img { width: 205px; height: 154px; object-fit: cover; border-radius: 6px; }
  figcaption { font-size: 12px; opacity: 0.8; }
</style>${sections.map(([title, body]) => `<h2>${title}</h2><section>${body}</section>`).join('')}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sheet-'));
  try {
    const page = path.join(dir, 'sheet.html');
    writeFileSync(page, html);
    // The page refers to the artwork by file URLs instead of embedding it. After 60 seconds the
    // process is killed.
    const res = spawnSync(chromium, ['--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--allow-file-access-from-files',
      `--window-size=${WIDTH},${HEIGHT}`, `--screenshot=${contactSheet}`, pathToFileURL(page).href], { encoding: 'utf8', timeout: 60_000 });
    // A killed process or one that could not start has a null status, so it counts as a failure
    // too.
    if (res.status !== 0 || !existsSync(contactSheet)) throw new Error(`chromium failed: ${res.stderr}`);
  } finally {
    // Runs after a failure as well, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
  return contactSheet;
}

// Draws the sheet when run as a script; importing the module only provides the function.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`wrote ${buildContactSheet()}`);
}
