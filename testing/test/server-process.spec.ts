import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, startServer } from '../src/index.mjs';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const fixture = (name: string) => path.join(FIXTURES, name);

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('freePort', () => {
  it('gives a port that can be listened on', async () => {
    const port = await freePort();
    const server = net.createServer();
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
});

describe('startServer', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'halcyra-testing-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('waits for a 2xx from the ready path, passes the environment and the port, and stops cleanly', async () => {
    process.env['HALCYRA_TESTING_INHERITED'] = 'yes';
    const server = await startServer({ script: fixture('answers.mjs'), env: ({ url }) => ({ PUBLIC_URL: url }) });
    try {
      const said = (await (await fetch(`${server.url}/said`)).json()) as Record<string, unknown>;
      expect(said).toEqual({ checks: 3, port: String(server.port), publicUrl: server.url, inherited: 'yes' });
      expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    } finally {
      await server.stop();
      delete process.env['HALCYRA_TESTING_INHERITED'];
    }
    expect(await server.exited).toBe(0);
    expect(server.output()).toMatch(/started on \d+\s+closing/);
    await server.stop();
  });

  it.each([
    { name: 'exits during start-up', script: 'exits.mjs', message: /exits\.mjs exited with code 3 before http:\/\/127\.0\.0\.1:\d+\/healthz answered; its output:\nDATABASE_URL is not a database/ },
    { name: 'never answers', script: 'silent.mjs', message: /silent\.mjs did not answer http:\/\/127\.0\.0\.1:\d+\/healthz within 2000 ms; (its output:\nlistening, never answering|it wrote nothing)/ },
  ])('rejects with what the process wrote when it $name, and leaves nothing running', async ({ script, message }) => {
    const port = await freePort();
    await expect(startServer({ script: fixture(script), port, timeoutMs: 2000 })).rejects.toThrow(message);
    expect(await refused(port)).toBe(true);
  });

  it('appends to its log file, so a start on the same port again keeps what the first one wrote', async () => {
    const file = path.join(dir, 'server.log');
    const first = await startServer({ script: fixture('answers.mjs'), log: { file } });
    await first.stop();
    const again = await startServer({ script: fixture('answers.mjs'), port: first.port, log: { file } });
    await again.stop();
    const started = `started on ${first.port}\n`;
    expect(readFileSync(file, 'utf8')).toBe(`${started}closing\n${started}closing\n`);
  });

  it('fails before starting anything when its log file cannot be written', async () => {
    await expect(startServer({ script: fixture('answers.mjs'), log: { file: path.join(dir, 'missing', 'server.log') } })).rejects.toThrow(/ENOENT/);
  });
});
