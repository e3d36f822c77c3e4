import { sql } from 'kysely';
import type { Database } from '../db/database.js';

export interface Count {
  current: number;
  /** Milliseconds until the window starts again. */
  ttl: number;
}

/** Counts hits per key in fixed windows. */
export interface HitCounter {
  hit(key: string, windowMs: number): Promise<Count>;
}

/** One process's counters: enough while one process serves everyone (SQLite). */
export class MemoryHitCounter implements HitCounter {
  private readonly windows = new Map<string, { count: number; resetsAt: number }>();

  constructor(
    private readonly maxKeys = 20_000,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number): Promise<Count> {
    const now = this.now();
    let entry = this.windows.get(key);
    if (!entry || entry.resetsAt <= now) {
      if (!entry && this.windows.size >= this.maxKeys) this.evict(now);
      entry = { count: 0, resetsAt: now + windowMs };
      this.windows.set(key, entry);
    }
    entry.count += 1;
    return { current: entry.count, ttl: entry.resetsAt - now };
  }

  private evict(now: number): void {
    for (const [key, entry] of this.windows) if (entry.resetsAt <= now) this.windows.delete(key);
    // Still full of live windows: the oldest key goes (Maps keep insertion order).
    if (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
  }
}

const TABLE = 'rate_limit_counters';
/** Expired rows are swept now and then, not on every hit. */
const SWEEP_EVERY = 1000;

/**
 * Counters every process on one PostgreSQL shares, so N processes enforce one limit rather than N.
 * The table is unlogged (counters need no crash safety) and timed by the database's clock, so the
 * processes agree on when a window ends.
 */
export class PostgresHitCounter implements HitCounter {
  private hits = 0;

  constructor(private readonly database: Database) {}

  static async prepare(database: Database): Promise<void> {
    // Two processes starting together would race to create the table; the lock makes them take turns.
    await database.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext('halcyra:rate-limits'))`.execute(trx);
      await sql`create unlogged table if not exists ${sql.table(TABLE)} ("key" text primary key, "count" integer not null, "resetsAt" bigint not null)`.execute(trx);
    });
  }

  async hit(key: string, windowMs: number): Promise<Count> {
    const window = Math.max(1, Math.trunc(windowMs));
    const nowMs = sql`(extract(epoch from clock_timestamp()) * 1000)::bigint`;
    // excluded."resetsAt" minus the window is "now" as the insert saw it.
    const { rows } = await sql<{ count: number; ttl: string }>`
      insert into ${sql.table(TABLE)} as c ("key", "count", "resetsAt") values (${key}, 1, ${nowMs} + ${window}::bigint)
      on conflict ("key") do update set
        "count" = case when c."resetsAt" <= excluded."resetsAt" - ${window}::bigint then 1 else c."count" + 1 end,
        "resetsAt" = case when c."resetsAt" <= excluded."resetsAt" - ${window}::bigint then excluded."resetsAt" else c."resetsAt" end
      returning "count", "resetsAt" - ${nowMs} as ttl`.execute(this.database.db);
    this.hits += 1;
    if (this.hits % SWEEP_EVERY === 0) {
      void sql`delete from ${sql.table(TABLE)} where "resetsAt" < ${nowMs}`.execute(this.database.db).catch(() => undefined);
    }
    const row = rows[0];
    return { current: Number(row?.count ?? 1), ttl: Math.max(0, Number(row?.ttl ?? window)) };
  }
}

interface ChildOptions {
  /** Routes that share one budget (every route that checks a password). */
  groupId?: string;
  routeInfo?: { method?: string | string[]; url?: string };
}

type Callback = (error: Error | null, result?: Count) => void;

/**
 * A store for @fastify/rate-limit over a counter. Each route with its own limit counts in its own
 * namespace, and routes of one group in the group's, so a budget shared by several routes is one
 * budget (the plugin's own store keeps one per route, whatever the group).
 */
export function rateLimitStore(counter: HitCounter) {
  return class CounterStore {
    constructor(
      _options?: unknown,
      private readonly namespace = 'global',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      counter.hit(`${this.namespace}|${key}`, timeWindow).then(
        (count) => callback(null, count),
        (error: Error) => callback(error),
      );
    }

    // Typed by the plugin as route options; what it passes is the route's merged limit settings.
    child(routeOptions: object): CounterStore {
      const options = routeOptions as ChildOptions;
      if (options.groupId) return new CounterStore(undefined, `group:${options.groupId}`);
      const method = [options.routeInfo?.method ?? ''].flat().join(',');
      return new CounterStore(undefined, `route:${method} ${options.routeInfo?.url ?? ''}`);
    }
  };
}
