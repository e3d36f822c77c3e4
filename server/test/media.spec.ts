import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { installErrorHandling } from '../src/http/error-handler.js';
import { parseRange } from '../src/media/files.js';
import { mediaRoutes } from '../src/media/routes.js';
import { forEachDatabase } from './helpers/app.js';

describe('parseRange', () => {
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-1000', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    [undefined, 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
    ['bytes=-', 100, undefined],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('media files', () => {
  let dir: string;
  let app: FastifyInstance;
  const sound = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  const video = Buffer.alloc(2048, 7);

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'halcyra-media-'));
    mkdirSync(path.join(dir, 'media', 'sounds'), { recursive: true });
    mkdirSync(path.join(dir, 'media', 'animations'), { recursive: true });
    writeFileSync(path.join(dir, 'media', 'sounds', 'city morning.m4a'), sound);
    writeFileSync(path.join(dir, 'media', 'animations', 'wave.mp4'), video);
    writeFileSync(path.join(dir, 'secret.txt'), 'not for you');
    symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'media', 'sounds', 'escape.m4a'));
    mkdirSync(path.join(dir, 'media', 'sounds', 'folder.m4a'));

    app = Fastify();
    app.decorate('config', { mediaDir: path.join(dir, 'media') } as Config);
    installErrorHandling(app);
    await app.register(mediaRoutes);
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends a whole file with its length, type and cache headers', async () => {
    const response = await app.inject({ method: 'GET', url: '/media/sounds/city%20morning.m4a' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('audio/mp4');
    expect(response.headers['content-length']).toBe('1000');
    expect(response.headers['accept-ranges']).toBe('bytes');
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(response.rawPayload.equals(sound)).toBe(true);

    const mp4 = await app.inject({ method: 'GET', url: '/media/animations/wave.mp4' });
    expect(mp4.headers['content-type']).toBe('video/mp4');
    expect(mp4.rawPayload.length).toBe(2048);
  });

  it('answers a byte range with 206 and exactly those bytes', async () => {
    const response = await app.inject({ method: 'GET', url: '/media/sounds/city%20morning.m4a', headers: { range: 'bytes=100-199' } });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe('bytes 100-199/1000');
    expect(response.headers['content-length']).toBe('100');
    expect(response.rawPayload.equals(sound.subarray(100, 200))).toBe(true);

    const tail = await app.inject({ method: 'GET', url: '/media/sounds/city%20morning.m4a', headers: { range: 'bytes=-10' } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(sound.subarray(990))).toBe(true);

    const beyond = await app.inject({ method: 'GET', url: '/media/sounds/city%20morning.m4a', headers: { range: 'bytes=5000-' } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */1000');
  });

  it('gives the length on HEAD without a body, and 304 for a known copy', async () => {
    const head = await app.inject({ method: 'HEAD', url: '/media/sounds/city%20morning.m4a' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('1000');
    expect(head.rawPayload.length).toBe(0);

    const etag = String(head.headers['etag']);
    const again = await app.inject({ method: 'GET', url: '/media/sounds/city%20morning.m4a', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['a missing file', '/media/sounds/nothing.m4a'],
    ['a file of the other kind', '/media/sounds/wave.mp4'],
    ['dot dot', '/media/sounds/../../secret.txt'],
    ['encoded dot dot', '/media/sounds/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['encoded slash', '/media/sounds/..%2F..%2Fsecret.txt'],
    ['a backslash', '/media/sounds/..%5C..%5Csecret.txt'],
    ['an absolute path', `/media/sounds/${encodeURIComponent(path.sep + 'etc' + path.sep + 'passwd')}`],
    ['a link out of the folder', '/media/sounds/escape.m4a'],
    ['a folder', '/media/sounds/folder.m4a'],
    ['NUL', '/media/sounds/city%00.m4a'],
    ['an unknown kind', '/media/secrets/city%20morning.m4a'],
  ])('refuses %s with the 404 envelope', async (_label, url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
    expect(response.body).not.toContain('not for you');
  });
});

forEachDatabase('media through the whole app', (ctx) => {
  it('serves the seeded sound at its catalogue URL, whole and in part', async () => {
    const city = await ctx.app.documents.get('sounds/city-morning');
    const url = new URL(String(city?.fields['download_url'])).pathname;
    expect(url).toBe('/media/sounds/city%20morning.m4a');

    const whole = await ctx.app.inject({ method: 'GET', url, headers: { origin: 'http://localhost:8100' } });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/mp4');
    expect(Number(whole.headers['content-length'])).toBe(whole.rawPayload.length);
    // An MP4 file: its first box is the file type.
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(whole.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(whole.headers['cross-origin-resource-policy']).toBe('cross-origin');

    const part = await ctx.app.inject({ method: 'GET', url, headers: { range: 'bytes=4-7' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.toString('latin1')).toBe('ftyp');
  });

  it('refuses traversal out of the media folder', async () => {
    for (const url of ['/media/sounds/..%2F..%2Fpackage.json', '/media/sounds/%2e%2e%2fsrc%2fconfig.ts', '/media/animations/..%2Fsounds%2Ffan.m4a']) {
      const response = await ctx.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
      expect(response.json().error.code).toBe('not_found');
    }
    // HTTP clients resolve a literal ".." before sending; a raw socket does not, so send one that way.
    const address = await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    for (const target of ['/media/sounds/../../package.json', '/api/v1/documents/users/x/../../sounds']) {
      const head = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
        });
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('latin1')));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(head, target).toMatch(/^HTTP\/1\.1 40[04] /);
      expect(head, target).not.toContain('"name"');
    }

    const broken = await ctx.app.inject({ method: 'GET', url: '/media/sounds/%E0%A4%A' });
    expect([400, 404]).toContain(broken.statusCode);
    expect(broken.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
  });
});
