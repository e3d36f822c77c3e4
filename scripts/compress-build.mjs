#!/usr/bin/env node
// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a web build, so the server
// can send them as they are (no compression work per request). Usage: compress-build.mjs <dir>...
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt', '.xml', '.map']);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 256;

async function* textFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(full);
    else if (entry.isFile() && TEXT.has(path.extname(entry.name).toLowerCase())) yield full;
  }
}

/** Compresses one file; a copy that would not be smaller is not written (the server then sends the file). */
async function compress(file) {
  const data = await readFile(file);
  if (data.length < MIN_BYTES) return 0;
  const [br, gz] = await Promise.all([
    brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gzip(data, { level: 9 }),
  ]);
  let written = 0;
  if (br.length < data.length) {
    await writeFile(`${file}.br`, br);
    written++;
  }
  if (gz.length < data.length) {
    await writeFile(`${file}.gz`, gz);
    written++;
  }
  return written;
}

const dirs = process.argv.slice(2);
if (dirs.length === 0) {
  console.error('usage: compress-build.mjs <build directory>...');
  process.exit(2);
}
for (const dir of dirs) {
  if (!(await stat(dir)).isDirectory()) throw new Error(`${dir} is not a directory`);
  const jobs = [];
  for await (const file of textFiles(dir)) jobs.push(compress(file));
  const written = (await Promise.all(jobs)).reduce((a, b) => a + b, 0);
  console.log(`compress-build: ${written} compressed copies written in ${dir}`);
}
