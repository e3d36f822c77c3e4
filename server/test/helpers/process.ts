import net from 'node:net';
import { freePort, startServer as startProcess, type ServerProcess } from '@halcyra/testing';

export type { ServerProcess };

/** Runs the real server.ts as its own process, as `npm run start -w server` does. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  return startProcess({
    env: ({ url }) => ({ NODE_ENV: 'test', HOST: '127.0.0.1', PUBLIC_URL: url, SMTP_URL: '', ...env }),
    timeoutMs: 30_000,
  });
}

/** A TCP hop between the app and PostgreSQL that a test can cut, freeze and restore. */
export async function startTcpProxy(target: { host: string; port: number }) {
  const sockets = new Set<net.Socket>();
  const links: { startup: string; frozen: boolean }[] = [];
  let refusing = false;
  let accepted = 0;
  const server = net.createServer((client) => {
    accepted += 1;
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = net.connect(target.port, target.host);
    const link = { startup: '', frozen: false };
    links.push(link);
    sockets.add(client).add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    // Forwarded by hand, so a frozen link can swallow bytes both ways without closing either side.
    client.on('data', (chunk: Buffer) => {
      if (!link.startup) link.startup = chunk.toString('latin1');
      if (!link.frozen) upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!link.frozen) client.write(chunk);
    });
  });
  const port = await freePort();
  const listen = () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  await listen();
  return {
    port,
    /** Connections accepted so far, refused ones included. */
    get accepted() {
      return accepted;
    },
    /** Refuses new connections and drops the open ones, as a database that went away. */
    async cut() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
    /** Accepts new connections and closes them at once (counted), until restored. */
    refuse() {
      refusing = true;
      for (const socket of sockets) socket.destroy();
    },
    /**
     * Stops forwarding, without closing, on the open links whose start-up message holds `text`
     * (PostgreSQL's carries application_name): a hop that went half-open. New links work.
     */
    freeze(text: string): number {
      const matching = links.filter((link) => !link.frozen && link.startup.includes(text));
      for (const link of matching) link.frozen = true;
      return matching.length;
    },
    async restore() {
      refusing = false;
      if (!server.listening) await listen();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
