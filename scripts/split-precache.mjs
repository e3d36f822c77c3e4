#!/usr/bin/env node
// Narrows what the service worker downloads when it installs to the panic path: the shell, the
// landing question, the exercise, the closing question and home, with the styles, catalogue and icons
// they use. Every other file of the precached group moves to a "later" group, which the worker fetches
// on first use and the app prefetches once the panic path is held (platform/service-worker.ts).
// Run after `ng build`, before the compressed copies are written. Usage: split-precache.mjs <dir>
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The screens whose code a first visit must hold to guide a breath offline. */
export const PANIC_SCREENS = ['LandingPage', 'PatternPage', 'PatternCompletePage', 'HomePage'];
/** Assets kept with the panic path: the catalogue, the install icons and the screens' small line icons. */
const PANIC_ASSETS = [/^\/assets\/i18n\//, /^\/assets\/icons\//, /^\/assets\/svg\//];
const PRECACHED_GROUP = 'app';
const LATER_GROUP = 'later';

/** The route chunks main.js loads on demand, by the component each one exports. */
export function routeChunks(mainCode) {
  const chunks = new Map();
  for (const m of mainCode.matchAll(/import\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)\s*\.then\(\s*\(?(\w+)\)?\s*=>\s*\2\.(\w+Page)\s*\)/g)) chunks.set(m[3], m[1]);
  return chunks;
}

/** Every chunk `file` imports, statically or on demand (minified `from"./x.js"`, `import"./x.js"`, `import(`./x.js`)`). */
function importsOf(code) {
  return [...code.matchAll(/(?:from|import)\s*\(?\s*[`"']\.\/([\w.-]+\.js)[`"']/g)].map((m) => m[1]);
}

/**
 * The script files of the panic path: everything reachable from the entry scripts, except through the
 * chunks of the other screens (which reach the panic path's shared code through imports of their own).
 */
export function panicScripts(dir, entries, otherScreens) {
  const held = new Set();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop();
    if (held.has(file) || otherScreens.has(file)) continue;
    held.add(file);
    queue.push(...importsOf(readFileSync(path.join(dir, file), 'utf8')));
  }
  return held;
}

export function splitPrecache(dir) {
  const manifestPath = path.join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]);
  const main = entries.find((f) => /^main-/.test(f));
  if (!main) throw new Error(`split-precache: no main script in ${dir}/index.html`);
  const routes = routeChunks(readFileSync(path.join(dir, main), 'utf8'));
  // An eager screen has no chunk of its own; a lazy one that is not found means the pattern no longer matches the build.
  const lazyPanic = PANIC_SCREENS.filter((name) => routes.has(name));
  const others = [...routes].filter(([name]) => !PANIC_SCREENS.includes(name)).map(([, file]) => file);
  if (lazyPanic.length < 2 || others.length === 0) throw new Error(`split-precache: the screens' chunks were not found in ${main} (found ${[...routes.keys()].join(', ') || 'none'})`);
  const scripts = panicScripts(dir, [...entries, ...lazyPanic.map((name) => routes.get(name))], new Set(others));

  const group = manifest.assetGroups.find((g) => g.name === PRECACHED_GROUP);
  if (!group || group.installMode !== 'prefetch') throw new Error(`split-precache: no precached group "${PRECACHED_GROUP}" in ngsw.json`);
  const onPanicPath = (url) => {
    const file = url.slice(1);
    if (file.endsWith('.js')) return scripts.has(file);
    return !url.startsWith('/assets/') || PANIC_ASSETS.some((re) => re.test(url));
  };
  const later = group.urls.filter((url) => !onPanicPath(url));
  group.urls = group.urls.filter(onPanicPath);
  const existing = manifest.assetGroups.findIndex((g) => g.name === LATER_GROUP);
  if (existing >= 0) manifest.assetGroups.splice(existing, 1);
  const index = manifest.assetGroups.indexOf(group);
  manifest.assetGroups.splice(index + 1, 0, { ...group, name: LATER_GROUP, installMode: 'lazy', updateMode: 'prefetch', urls: later, patterns: [] });
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  return { precached: group.urls.length, later: later.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: split-precache.mjs <build dir>');
    process.exit(2);
  }
  const browserDir = path.join(dir, 'browser');
  const target = (() => {
    try {
      readFileSync(path.join(browserDir, 'ngsw.json'));
      return browserDir;
    } catch {
      return dir;
    }
  })();
  const { precached, later } = splitPrecache(target);
  console.log(`split-precache: ${precached} files precached, ${later} later`);
}
