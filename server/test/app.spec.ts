import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { OPENAPI_FILE } from '../src/http/openapi.js';
import { bearer, forEachDatabase, signUp, testConfig, testStorage } from './helpers/app.js';

forEachDatabase('app skeleton', (ctx) => {
  it('answers /healthz while the database answers', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('answers unknown API routes with the error envelope', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
  });

  it('resolves a bearer token to its user through sessionUser', async () => {
    const { token, uid, email } = await signUp(ctx.app);
    const fakeRequest = { headers: bearer(token) } as never;
    await expect(ctx.app.sessionUser(fakeRequest)).resolves.toMatchObject({ id: uid, email });
    await expect(ctx.app.sessionUser({ headers: bearer('not-a-token') } as never)).resolves.toBeNull();
    await expect(ctx.app.sessionUser({ headers: {} } as never)).resolves.toBeNull();
  });
});

describe('OpenAPI description', () => {
  it('is served at /api/docs and covers every route the app registers', async () => {
    const routes: { method: string; url: string }[] = [];
    const storage = await testStorage('sqlite');
    const app = await buildApp(testConfig(storage.dataDir, storage.databaseUrl), {
      logger: false,
      onRoute: (route) => {
        for (const method of [route.method].flat()) routes.push({ method, url: route.url });
      },
    });
    try {
      const served = await app.inject({ method: 'GET', url: '/api/docs' });
      expect(served.statusCode).toBe(200);
      const doc = served.json<{ openapi: string; paths: Record<string, Record<string, unknown>> }>();
      expect(doc).toEqual(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')));
      expect(doc.openapi).toMatch(/^3\./);

      const documented = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((method) => ({ method: method.toUpperCase(), path })));
      const missing = routes
        .filter((route) => route.method !== 'OPTIONS')
        .filter((route) => {
          const pattern = route.url.includes('*')
            ? new RegExp(`^${route.url.slice(0, route.url.indexOf('*')).replace(/[.]/g, '\\.')}`)
            : new RegExp(`^${route.url.replace(/[.]/g, '\\.').replace(/:\w+/g, '\\{\\w+\\}')}$`);
          return !documented.some((entry) => entry.method === route.method && pattern.test(entry.path));
        })
        // Fastify adds a HEAD beside every GET.
        .filter((route) => !(route.method === 'HEAD' && routes.some((r) => r.method === 'GET' && r.url === route.url) && !route.url.startsWith('/media/')));
      expect(routes.length).toBeGreaterThan(10);
      expect(missing).toEqual([]);
    } finally {
      await app.close();
      await storage.cleanup();
    }
  });
});

describe('the built app, CORS and security headers', () => {
  it('serves APP_DIR with index.html for page routes and the envelope for API misses', async () => {
    const storage = await testStorage('sqlite');
    const appDir = path.join(storage.dataDir, 'www');
    mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Halcyra app</title>');
    writeFileSync(path.join(appDir, 'main.js'), 'console.log("app")');
    const app = await buildApp(testConfig(storage.dataDir, storage.databaseUrl, { APP_DIR: appDir }), { logger: false });
    try {
      for (const url of ['/', '/home', '/settings/panic-buddy']) {
        const page = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        expect(page.statusCode, url).toBe(200);
        expect(page.body, url).toContain('Halcyra app');
        const csp = String(page.headers['content-security-policy']);
        expect(csp).toContain("script-src 'self'");
        expect(csp).toContain("style-src 'self' 'unsafe-inline'");
        expect(csp).toContain('media-src');
      }
      const script = await app.inject({ method: 'GET', url: '/main.js' });
      expect(script.statusCode).toBe(200);
      expect(script.body).toContain('console.log');
      for (const url of ['/api/v1/nothing', '/media/sounds/missing.mp3', '/api']) {
        const miss = await app.inject({ method: 'GET', url });
        expect(miss.statusCode, url).toBe(404);
        expect(miss.json(), url).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
      }
      // A revalidated page keeps its own policy: a 304 carries none, since the browser would merge it in.
      const page = await app.inject({ method: 'GET', url: '/' });
      const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(page.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.headers['content-security-policy']).toBeUndefined();
      // A script may run as a worker, under its own response's policy: the page's, so it can fetch the app's files.
      expect(String(script.headers['content-security-policy'])).toContain("connect-src 'self'");
      // What is never rendered as a page or run gets the policy that allows nothing, and the same other headers.
      for (const response of [await app.inject({ method: 'GET', url: '/api/v1/documents/sounds' }), await app.inject({ method: 'GET', url: '/healthz' })]) {
        expect(response.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
        expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'strict-transport-security': expect.stringContaining('max-age=') });
      }
      expect((await app.inject({ method: 'POST', url: '/home' })).statusCode).toBe(404);
    } finally {
      await app.close();
      await storage.cleanup();
    }
  });

  it('sends the build\'s pre-compressed copies, hashed bundles immutable for a year, the rest revalidated', async () => {
    const storage = await testStorage('sqlite');
    const appDir = path.join(storage.dataDir, 'www');
    mkdirSync(path.join(appDir, 'assets', 'i18n'), { recursive: true });
    mkdirSync(path.join(appDir, 'assets', 'svg'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Halcyra app</title>',
      'main-AB12CD34.js': 'console.log("main")',
      'styles-ZZ99YY88.css': 'body{}',
      'chunk-0STkU0_y.js': 'export {}',
      'ngsw-worker.js': 'self.worker = 1',
      'ngsw.json': '{"configVersion":1}',
      'manifest.webmanifest': '{"name":"Halcyra"}',
      'assets/i18n/en.json': '{"a":"b"}',
      'assets/svg/panic-patterns.svg': '<svg/>',
    };
    for (const [name, body] of Object.entries(files)) {
      writeFileSync(path.join(appDir, name), body);
      // Marked copies, so the test sees which file was sent.
      writeFileSync(path.join(appDir, `${name}.br`), `br:${name}`);
      writeFileSync(path.join(appDir, `${name}.gz`), `gz:${name}`);
    }
    const app = await buildApp(testConfig(storage.dataDir, storage.databaseUrl, { APP_DIR: appDir }), { logger: false });
    try {
      const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      const cases = [
        { url: '/main-AB12CD34.js', file: 'main-AB12CD34.js', cache: 'public, max-age=31536000, immutable' },
        { url: '/styles-ZZ99YY88.css', file: 'styles-ZZ99YY88.css', cache: 'public, max-age=31536000, immutable' },
        { url: '/', file: 'index.html', cache: 'no-cache' },
        { url: '/index.html', file: 'index.html', cache: 'no-cache' },
        { url: '/ngsw-worker.js', file: 'ngsw-worker.js', cache: 'no-cache' },
        { url: '/ngsw.json?ngsw-cache-bust=0.5', file: 'ngsw.json', cache: 'no-cache' },
        { url: '/manifest.webmanifest', file: 'manifest.webmanifest', cache: 'no-cache' },
        { url: '/assets/i18n/en.json', file: 'assets/i18n/en.json', cache: 'no-cache' },
        // Optimised chunks' hashes hold small letters and "_"; an asset's own name is no hash.
        { url: '/chunk-0STkU0_y.js', file: 'chunk-0STkU0_y.js', cache: 'public, max-age=31536000, immutable' },
        { url: '/assets/svg/panic-patterns.svg', file: 'assets/svg/panic-patterns.svg', cache: 'no-cache' },
      ];
      for (const { url, file, cache } of cases) {
        const br = await get(url, 'gzip, deflate, br');
        expect(br.statusCode, url).toBe(200);
        expect(br.headers['content-encoding'], url).toBe('br');
        expect(br.body, url).toBe(`br:${file}`);
        expect(br.headers['cache-control'], url).toBe(cache);
        expect(br.headers['vary'], url).toContain('accept-encoding');
        expect(String(br.headers['content-type']), url).not.toContain('brotli');
        const gz = await get(url, 'gzip');
        expect(gz.headers['content-encoding'], url).toBe('gzip');
        expect(gz.body, url).toBe(`gz:${file}`);
        const plain = await get(url);
        expect(plain.headers['content-encoding'], url).toBeUndefined();
        expect(plain.body, url).toBe(files[file]);
        expect(plain.headers['cache-control'], url).toBe(cache);
      }
      // A client route is the app's index.html, checked on every load.
      const page = await get('/sounds', 'br');
      expect(page.statusCode).toBe(200);
      expect(page.headers['cache-control']).toBe('no-cache');
      // The media keep their byte ranges beside the app's files.
      const sound = readdirSync(path.join(app.config.mediaDir, 'sounds')).find((name) => !name.startsWith('.'));
      expect(sound).toBeDefined();
      const part = await app.inject({ method: 'GET', url: `/media/sounds/${encodeURIComponent(sound!)}`, headers: { range: 'bytes=0-9', 'accept-encoding': 'br' } });
      expect(part.statusCode).toBe(206);
      expect(part.rawPayload).toHaveLength(10);
      expect(part.headers['content-encoding']).toBeUndefined();
    } finally {
      await app.close();
      await storage.cleanup();
    }
  });

  forEachDatabase('CORS', (ctx) => {
    it('lets the app origins call the API, and nobody else', async () => {
      const preflight = (origin: string) =>
        ctx.app.inject({
          method: 'OPTIONS',
          url: '/api/auth/sign-in/email',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
        });
      for (const origin of ['capacitor://localhost', 'http://localhost:8100', 'https://localhost']) {
        const response = await preflight(origin);
        expect(response.statusCode, origin).toBe(204);
        expect(response.headers['access-control-allow-origin'], origin).toBe(origin);
      }
      const stranger = await preflight('https://evil.example.com');
      expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    });
  });
});
