import net from 'node:net';
import { beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AccountExport } from '@halcyra/contracts';
import { bearer, forEachDatabase, signUp, type SignedUp } from './helpers/app.js';

const EXPORTS_PER_HOUR = 4;
const WRITE_TIMEOUT_SECONDS = 1;
/** Documents of about 10 kB each: the export is about 32 MB, far more than the kernel's socket buffers hold. */
const BIG_DOCUMENTS = 3200;

/** Stores `count` large documents under the account directly, past the routes' own bounds. */
async function fillAccount(app: FastifyInstance, uid: string, count: number): Promise<void> {
  const now = new Date().toISOString();
  const filler = 'calm '.repeat(2000);
  for (let start = 0; start < count; start += 400) {
    const rows = Array.from({ length: Math.min(400, count - start) }, (_, i) => {
      const id = `big${String(start + i).padStart(8, '0')}`;
      return { path: `users/${uid}/notes/${id}`, parent: `users/${uid}/notes`, id, owner: uid, fields: JSON.stringify({ filler }), created_at: now, updated_at: now };
    });
    await app.database.db.insertInto('documents').values(rows).execute();
  }
}

/** Asks for the export over a socket that never reads a byte of the answer. */
function stalledExport(port: number, token: string): net.Socket {
  const socket = net.connect(port, '127.0.0.1', () => {
    socket.write(`GET /api/v1/account/export HTTP/1.1\r\nHost: halcyra.test\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  });
  socket.pause();
  socket.on('error', () => undefined);
  return socket;
}

forEachDatabase(
  'account export: streamed, bounded and limited',
  (ctx) => {
    let port = 0;
    const serverSockets: net.Socket[] = [];
    beforeAll(async () => {
      ctx.app.server.on('connection', (socket: net.Socket) => serverSockets.push(socket));
      await ctx.app.listen({ port: 0, host: '127.0.0.1' });
      const address = ctx.app.server.address();
      port = typeof address === 'object' && address ? address.port : 0;
    });
    const exportOf = (account: SignedUp, remoteAddress?: string) =>
      ctx.app.inject({ method: 'GET', url: '/api/v1/account/export', headers: bearer(account.token), ...(remoteAddress ? { remoteAddress } : {}) });

    it('holds little for a client that stops reading, and drops it once it has read nothing for a while', async () => {
      const account = await signUp(ctx.app);
      await fillAccount(ctx.app, account.uid, BIG_DOCUMENTS);
      const known = serverSockets.length;
      const clients = [stalledExport(port, account.token), stalledExport(port, account.token)];
      await expect.poll(() => serverSockets.length - known).toBe(clients.length);
      const stalled = serverSockets.slice(known);
      // Until the server drops them, the bytes waiting in each connection stay small: the answer is
      // written as the client reads it, not built whole.
      let held = 0;
      await expect
        .poll(
          () => {
            held = Math.max(held, ...stalled.map((socket) => socket.writableLength));
            return stalled.every((socket) => socket.destroyed);
          },
          { timeout: 20_000, interval: 50 },
        )
        .toBe(true);
      expect(held).toBeGreaterThan(0);
      expect(held).toBeLessThan(1024 * 1024);
      for (const client of clients) client.destroy();

      // A client that reads gets it whole.
      const response = await fetch(`http://127.0.0.1:${port}/api/v1/account/export`, { headers: bearer(account.token) });
      expect(response.status).toBe(200);
      const body = (await response.json()) as AccountExport;
      expect(body.account.id).toBe(account.uid);
      expect(body.collections['notes']).toHaveLength(BIG_DOCUMENTS);
      expect(body.collections['notes']?.[BIG_DOCUMENTS - 1]).toMatchObject({ id: `big${String(BIG_DOCUMENTS - 1).padStart(8, '0')}`, createdAt: expect.any(String) });
      expect(body.collections['affirmations']?.length).toBeGreaterThan(0);
    }, 60_000);

    it(`allows ${EXPORTS_PER_HOUR} exports an hour per account, wherever they come from`, async () => {
      const account = await signUp(ctx.app);
      for (let i = 0; i < EXPORTS_PER_HOUR; i++) expect((await exportOf(account, `10.0.0.${i + 1}`)).statusCode).toBe(200);
      const refused = await exportOf(account, '10.0.0.99');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error.code).toBe('rate_limited');
      expect(refused.json().error.message).toMatch(/a few times an hour/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60);
      // Someone else is not held up by it.
      expect((await exportOf(await signUp(ctx.app), '10.0.0.99')).statusCode).toBe(200);
    });
  },
  {
    configure: (config) => ({
      ...config,
      responseWriteTimeoutSeconds: WRITE_TIMEOUT_SECONDS,
      connectionTimeoutSeconds: 600,
      accountExportLimit: { window: 3600, max: EXPORTS_PER_HOUR },
    }),
  },
);
