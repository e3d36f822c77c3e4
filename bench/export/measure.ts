// Runs inside the server's package (tsx): one account filled to the largest record the server accepts,
// then 20 clients that ask for its export and never read. Prints figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

const STALLED = Number(process.env.BENCH_STALLED ?? 20);
const WRITE_TIMEOUT_SECONDS = Number(process.env.BENCH_WRITE_TIMEOUT ?? 10);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const rss = () => process.memoryUsage().rss;
const collect = () => (globalThis as { gc?: () => void }).gc?.();

const dataDir = mkdtempSync(path.join(tmpdir(), 'halcyra-bench-export-'));
const config = {
  ...loadConfig({ NODE_ENV: 'test', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.db')}`, RATE_LIMIT_MAX: '1000000', AUTH_RATE_LIMIT_MAX: '1000' }),
  responseWriteTimeoutSeconds: WRITE_TIMEOUT_SECONDS,
  accountExportLimit: { window: 3600, max: 1000 },
};
const app = await buildApp(config, { logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const signUp = await app.inject({ method: 'POST', url: '/api/auth/sign-up/email', payload: { email: 'bench@example.com', password: 'calm-waters-42-bench', name: 'Bench' } });
const { token, user } = signUp.json<{ token: string; user: { id: string } }>();
const auth = { authorization: `Bearer ${token}` };

// The largest episode the schema takes: 20 runs, each with the longest rhythm and shape.
const start = Date.parse('2026-03-02T08:00:00.000Z');
const episode = {
  startedAt: new Date(start).toISOString(),
  runs: Array.from({ length: 20 }, (_, i) => ({
    startedAt: new Date(start + i * 60_000).toISOString(),
    rhythm: '4'.repeat(32),
    shape: 'S'.repeat(32),
    answeredAfterMs: 86_400_000,
    answer: 'no',
  })),
};
let stored = 0;
let refusal = '';
for (let i = 0; i < 6000; i++) {
  const response = await app.inject({ method: 'PUT', url: `/api/v1/documents/users/${user.id}/episodes/e${String(i).padStart(19, '0')}`, headers: auth, payload: episode });
  if (response.statusCode !== 201) {
    refusal = `${response.statusCode} ${response.json<{ error: { code: string } }>().error.code}`;
    break;
  }
  stored += 1;
}
const usage = await app.documents.usage(user.id);
console.log(`largest episode: ${JSON.stringify(episode).length} bytes; stored ${stored} episodes before "${refusal}"; account holds ${usage.documents} documents, ${mb(usage.bytes)}`);

const t0 = performance.now();
const whole = await fetch(`http://127.0.0.1:${port}/api/v1/account/export`, { headers: auth });
const firstByte = performance.now() - t0;
const body = await whole.text();
console.log(`export read in full: ${mb(body.length)}, first byte after ${firstByte.toFixed(0)} ms, whole after ${(performance.now() - t0).toFixed(0)} ms`);

collect();
const before = rss();
const serverSockets: net.Socket[] = [];
app.server.on('connection', (socket: net.Socket) => serverSockets.push(socket));
const clients = Array.from({ length: STALLED }, () => {
  const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET /api/v1/account/export HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`));
  socket.pause();
  socket.on('error', () => undefined);
  return socket;
});
const opened = performance.now();
let peak = before;
let held = 0;
while (serverSockets.length < STALLED || serverSockets.some((socket) => !socket.destroyed)) {
  peak = Math.max(peak, rss());
  held = Math.max(held, serverSockets.reduce((sum, socket) => sum + socket.writableLength, 0));
  if (performance.now() - opened > (WRITE_TIMEOUT_SECONDS + 60) * 1000) break;
  await new Promise((resolve) => setTimeout(resolve, 100));
}
const dropped = performance.now() - opened;
const open = serverSockets.filter((socket) => !socket.destroyed).length;
collect();
await new Promise((resolve) => setTimeout(resolve, 500));
collect();
console.log(
  `${STALLED} clients that never read: rss ${mb(before)} before, peak ${mb(peak)}, ${mb(rss())} after; ` +
    `bytes waiting in their connections at most ${mb(held)} together; ${open} still open after ${(dropped / 1000).toFixed(1)} s (write timeout ${WRITE_TIMEOUT_SECONDS} s)`,
);
for (const client of clients) client.destroy();
await app.close();
rmSync(dataDir, { recursive: true, force: true });
