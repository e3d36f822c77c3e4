// Production builds for the benchmarks, made the way app/package.json's build script makes the app.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const NG = [path.join(ROOT, 'app', 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js')].find(existsSync);

export function build(cwd, outDir, args = []) {
  execFileSync(process.execPath, [NG, 'build', ...args, '--output-path', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...appBuildEnv(), NG_CLI_ANALYTICS: 'false' },
  });
  const browserDir = existsSync(path.join(outDir, 'browser', 'index.html')) ? path.join(outDir, 'browser') : outDir;
  if (!existsSync(path.join(browserDir, 'index.html'))) throw new Error(`No index.html in ${outDir}`);
  // The app's service worker installs only the panic path, as the app's own build scripts arrange it.
  if (path.resolve(cwd) === path.join(ROOT, 'app') && existsSync(path.join(browserDir, 'ngsw.json'))) {
    execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'split-precache.mjs'), browserDir], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  // The .br/.gz copies the server sends, as the app's own build scripts write them.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'compress-build.mjs'), browserDir], { stdio: ['ignore', 'ignore', 'inherit'] });
  return browserDir;
}

/** The variables app/package.json's build script sets (NAME=value before "ng build"): both builds get them. */
function appBuildEnv() {
  const script = JSON.parse(readFileSync(path.join(ROOT, 'app', 'package.json'), 'utf8')).scripts.build;
  return Object.fromEntries([...script.matchAll(/(?:^|\s)([A-Z_][A-Z0-9_]*)=(\S*)(?=\s)/g)].map((m) => [m[1], m[2]]));
}


/** The app's production build for a benchmark, or the one BENCH_APP_DIR points at. */
export function productionApp(outDir) {
  if (process.env['BENCH_APP_DIR']) return path.resolve(process.env['BENCH_APP_DIR']);
  return build(path.join(ROOT, 'app'), outDir, ['--configuration', 'production']);
}
