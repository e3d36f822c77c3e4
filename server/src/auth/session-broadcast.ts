import pg from 'pg';
import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import type { SessionBroadcast, SessionGuard } from './session-guard.js';
import { ApiError, MESSAGES } from '../http/errors.js';
import { OutageLog } from '../http/outage-log.js';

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

/** A round trip on the listening connection this often; one not answered by the next beat is a lost line. */
export const HEARTBEAT_MS = 2500;
/** How long the kernel waits on a silent connection before its own probes start. */
const KEEPALIVE_DELAY_MS = 10_000;

export interface ListenerOptions {
  heartbeatMs?: number;
  retryMs?: number;
  /** Where the lost-line warnings go, one per window however often the retry fails. */
  outageLog?: OutageLog;
}

/** Ends a client for good, without waiting on a line that may never answer again. */
function discard(stale: pg.Client): void {
  stale.removeAllListeners();
  // A late error from a discarded client must not become an unhandled 'error' event.
  stale.on('error', () => undefined);
  stale.connection.stream.destroy();
  stale.end().catch(() => undefined);
}

/**
 * Holds one connection that LISTENs for drops from the other processes. While it is not connected
 * the guard caches nothing (every request asks the database), so a missed message can never leave a
 * signed-out session working here. A line that goes quiet without closing (a hop that stops
 * forwarding) is found by the heartbeat: a beat not answered by the next one counts as lost.
 */
export async function listenForSessionDrops(
  databaseUrl: string,
  guard: SessionGuard,
  log: FastifyBaseLogger,
  options: ListenerOptions = {},
): Promise<SessionListener> {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const retryMs = options.retryMs ?? RETRY_MS;
  const outageLog = options.outageLog ?? new OutageLog();
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let beatPending = false;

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
    if (stale) discard(stale);
    if (closed || retry) return;
    if (error) outageLog.report(log, { err: { message: error.message } }, 'session drop channel lost; retrying', 'warn');
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, retryMs);
    retry.unref();
  };

  const heartbeat = setInterval(() => {
    const current = client;
    if (!current) return;
    if (beatPending) return lost(new Error('heartbeat not answered'));
    beatPending = true;
    current.query('select 1').then(
      () => {
        if (client === current) beatPending = false;
      },
      (error: Error) => {
        if (client === current) lost(error);
      },
    );
  }, heartbeatMs);
  heartbeat.unref();

  const connect = async () => {
    // Named per process, so an operator (or a test) can tell these connections apart.
    const next = new pg.Client({
      connectionString: databaseUrl,
      connectionTimeoutMillis: 3000,
      application_name: `halcyra-session-drops-${process.pid}`,
      keepAlive: true,
      keepAliveInitialDelayMillis: KEEPALIVE_DELAY_MS,
    });
    next.on('error', lost);
    next.on('end', () => {
      if (client === next) lost();
    });
    next.on('notification', onMessage);
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      discard(next);
      lost(error as Error);
      return;
    }
    if (closed) {
      discard(next);
      return;
    }
    client = next;
    beatPending = false;
    guard.setListening(true);
  };

  guard.setListening(false);
  await connect();
  return {
    async close() {
      closed = true;
      clearInterval(heartbeat);
      if (retry) clearTimeout(retry);
      const current = client;
      client = undefined;
      current?.removeAllListeners();
      current?.on('error', () => undefined);
      await current?.end().catch(() => undefined);
    },
  };
}
