// Plain JavaScript so the benchmarks (node, no loader) import it as the TypeScript suites do;
// index.d.mts carries the types, and the files beside it are checked against them.
export { freePort } from './free-port.mjs';
export { startServer } from './server-process.mjs';
