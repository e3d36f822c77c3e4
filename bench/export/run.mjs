// The account export under clients that stop reading: runs measure.ts inside the server package
// (tsx, as the server runs) with the collector exposed, so memory after the drop is measured settled.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SERVER_DIR = path.resolve(HERE, '..', '..', 'server');
const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(HERE, 'measure.ts')], { cwd: SERVER_DIR, stdio: 'inherit' });
process.exitCode = result.status ?? 1;
