// Checks how the code's files depend on each other: in the app, no import runs up a layer
// (shared-validators, i18n, platform < services < components, shared < pages, features < shell < the
// app's root files), and in the app and the server no files import each other, directly or round
// a longer cycle.
// Static, dynamic and type-only imports all count. Exits 1 and names each fault.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app/src/app');
const TREES = [APP, path.join(ROOT, 'server/src')];
// shared-validators holds pure rules and their message component, which import nothing of the app.
const LAYERS = { 'shared-validators': 0, i18n: 0, platform: 0, services: 1, components: 2, shared: 2, pages: 3, features: 3, shell: 4 };
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return full.endsWith('.ts') && !full.endsWith('.spec.ts') && !full.endsWith('.testing.ts') ? [full] : [];
  });
}

/** The file's layer in the app: its top folder's, or above them all for the app's root files. */
function layerOf(file) {
  const top = path.relative(APP, file).split(path.sep);
  return top.length === 1 ? 5 : (LAYERS[top[0]] ?? 5);
}

const faults = [];
const graph = new Map();
const rel = (file) => path.relative(ROOT, file);
for (const tree of TREES) {
  const files = sources(tree);
  const known = new Set(files);
  for (const file of files) {
    const deps = new Set();
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = match[1] ?? match[2];
      if (!spec.startsWith('.')) continue;
      const base = path.resolve(path.dirname(file), spec);
      const target = [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, path.join(base, 'index.ts')].find((candidate) => known.has(candidate));
      if (!target) continue;
      deps.add(target);
      if (tree === APP && layerOf(target) > layerOf(file)) faults.push(`runs up a layer: ${rel(file)} imports ${rel(target)}`);
    }
    graph.set(file, deps);
  }
}

// Tarjan's strongly connected components: a component of more than one file is a cycle.
let next = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
function visit(file) {
  index.set(file, next);
  low.set(file, next++);
  stack.push(file);
  onStack.add(file);
  for (const dep of graph.get(file)) {
    if (!index.has(dep)) {
      visit(dep);
      low.set(file, Math.min(low.get(file), low.get(dep)));
    } else if (onStack.has(dep)) low.set(file, Math.min(low.get(file), index.get(dep)));
  }
  if (low.get(file) !== index.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1) faults.push(`import cycle: ${component.map(rel).sort().join(', ')}`);
}
for (const file of graph.keys()) if (!index.has(file)) visit(file);

for (const fault of faults) console.log(fault);
console.log(`imports: ${graph.size} files, ${faults.length} fault(s)`);
process.exitCode = faults.length ? 1 : 0;
