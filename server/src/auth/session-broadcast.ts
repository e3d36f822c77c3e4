import pg from 'pg';
import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import type { SessionBroadcast, SessionGuard } from './session-guard.js';
import { ApiError, MESSAGES } from '../http/errors.js';

/** One PostgreSQL channel for every process on the database; a message names a token hash or a user. */
const CHANNEL = 'halcyra_sessions';
const RETRY_MS = 1000;

export interface SessionListener {
  close(): Promise<void>;
}

/** Sends the drops through the shared database, so every process listening hears them at once. */
export function postgresBroadcast(database: Database, log: FastifyBaseLogger): SessionBroadcast {
  const send = async (message: string) => {
    try {
      await sql`select pg_notify(${CHANNEL}, ${message})`.execute(database.db);
    } catch (error) {
      log.warn({ err: { message: (error as Error).message } }, 'could not tell the other processes about a session that ended');
      // The session is gone here, but another process may still trust it: the person is told to try
      // again rather than that it worked.
      throw new ApiError(503, 'unavailable', MESSAGES.unavailable);
    }
  };
  return {
    token: (key) => send(`t:${key}`),
    user: (userId) => send(`u:${userId}`),
  };
}

/**
 * Holds one connection that LISTENs for drops from the other processes. While it is not connected
 * the guard caches nothing (every request asks the database), so a missed message can never leave a
 * signed-out session working here.
 */
export async function listenForSessionDrops(databaseUrl: string, guard: SessionGuard, log: FastifyBaseLogger): Promise<SessionListener> {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const onMessage = (message: pg.Notification) => {
    if (message.channel !== CHANNEL || !message.payload) return;
    const kind = message.payload.slice(0, 2);
    const value = message.payload.slice(2);
    if (kind === 't:') guard.forgetKey(value);
    else if (kind === 'u:') guard.forgetUser(value);
  };

  const lost = (error?: Error) => {
    guard.setListening(false);
    const stale = client;
    client = undefined;
    stale?.removeAllListeners();
    stale?.end().catch(() => undefined);
    if (closed || retry) return;
    if (error) log.warn({ err: { message: error.message } }, 'session drop channel lost; retrying');
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, RETRY_MS);
    retry.unref();
  };

  const connect = async () => {
    // Named per process, so an operator (or a test) can tell these connections apart.
    const next = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 3000, application_name: `halcyra-session-drops-${process.pid}` });
    next.on('error', lost);
    next.on('end', () => {
      if (client === next) lost();
    });
    next.on('notification', onMessage);
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      next.removeAllListeners();
      await next.end().catch(() => undefined);
      lost(error as Error);
      return;
    }
    if (closed) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    guard.setListening(true);
  };

  guard.setListening(false);
  await connect();
  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const current = client;
      client = undefined;
      current?.removeAllListeners();
      await current?.end().catch(() => undefined);
    },
  };
}
