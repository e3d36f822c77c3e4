// Runs every benchmark (bench/<name>/run.mjs) in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(HERE, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(HERE, entry.name, 'run.mjs')))
  .map((entry) => entry.name)
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n=== bench/${name} ===`);
  const result = spawnSync(process.execPath, [path.join(HERE, name, 'run.mjs')], { stdio: 'inherit', cwd: path.join(HERE, name) });
  if (result.status !== 0) {
    failed++;
    console.error(`bench/${name} failed (exit ${result.status ?? result.signal})`);
  }
}
if (failed) process.exitCode = 1;
