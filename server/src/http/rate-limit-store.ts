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

interface Hits {
  key: string;
  hits: number;
  windowMs: number;
}

/**
 * Counters every process on one PostgreSQL shares, so N processes enforce one limit rather than N.
 * The table is unlogged (counters need no crash safety) and timed by the database's clock, so the
 * processes agree on when a window ends.
 */
export class PostgresHitCounter implements HitCounter {
  private writes = 0;

  constructor(private readonly database: Database) {}

  static async prepare(database: Database): Promise<void> {
    // Two processes starting together would race to create the table; the lock makes them take turns.
    await database.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext('halcyra:rate-limits'))`.execute(trx);
      await sql`create unlogged table if not exists ${sql.table(TABLE)} ("key" text primary key, "count" integer not null, "resetsAt" bigint not null)`.execute(trx);
    });
  }

  async hit(key: string, windowMs: number): Promise<Count> {
    const counts = await this.add([{ key, hits: 1, windowMs }]);
    return counts.get(key) ?? { current: 1, ttl: windowMs };
  }

  /** Adds several keys' hits in one statement; the counts after it, by key (keys must differ). */
  async add(batch: Hits[]): Promise<Map<string, Count>> {
    if (batch.length === 0) return new Map();
    const nowMs = sql`(extract(epoch from statement_timestamp()) * 1000)::bigint`;
    const keys = batch.map((entry) => entry.key);
    const hits = batch.map((entry) => entry.hits);
    const windows = batch.map((entry) => Math.max(1, Math.trunc(entry.windowMs)));
    const { rows } = await sql<{ key: string; count: number; ttl: string }>`
      insert into ${sql.table(TABLE)} as c ("key", "count", "resetsAt")
      select k, n, ${nowMs} + w from unnest(${keys}::text[], ${hits}::integer[], ${windows}::bigint[]) as u(k, n, w)
      on conflict ("key") do update set
        "count" = case when c."resetsAt" <= ${nowMs} then excluded."count" else c."count" + excluded."count" end,
        "resetsAt" = case when c."resetsAt" <= ${nowMs} then excluded."resetsAt" else c."resetsAt" end
      returning "key", "count", "resetsAt" - ${nowMs} as ttl`.execute(this.database.db);
    this.writes += 1;
    if (this.writes % SWEEP_EVERY === 0) {
      void sql`delete from ${sql.table(TABLE)} where "resetsAt" < ${nowMs}`.execute(this.database.db).catch(() => undefined);
    }
    return new Map(rows.map((row) => [row.key, { current: Number(row.count), ttl: Math.max(0, Number(row.ttl)) }]));
  }
}

/**
 * For the busy every-route limit, where a database round trip per request would cost more than the
 * limit protects: hits are counted here and added to the shared counters in one statement every
 * `flushMs`. A request sees the shared count as of the last flush plus this process's hits since, so
 * the processes together may pass the limit by what they take in one flush interval.
 */
export class BatchedHitCounter implements HitCounter {
  private readonly pending = new Map<string, { hits: number; windowMs: number }>();
  /** Hits on their way to the database: still counted here until its answer includes them. */
  private sending = new Map<string, number>();
  private readonly shared = new Map<string, { count: number; resetsAt: number }>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;

  constructor(
    private readonly target: PostgresHitCounter,
    private readonly flushMs = 200,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number): Promise<Count> {
    const now = this.now();
    let known = this.shared.get(key);
    if (known && known.resetsAt <= now) {
      this.shared.delete(key);
      known = undefined;
    }
    const pending = this.pending.get(key) ?? { hits: 0, windowMs };
    pending.hits += 1;
    this.pending.set(key, pending);
    this.timer ??= setTimeout(() => void this.flush(), this.flushMs).unref();
    return { current: (known?.count ?? 0) + (this.sending.get(key) ?? 0) + pending.hits, ttl: known ? known.resetsAt - now : windowMs };
  }

  /** Adds what this process counted to the shared counters; also called on shutdown. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.flushing;
    if (this.pending.size === 0) return;
    const batch = [...this.pending].map(([key, entry]) => ({ key, ...entry }));
    this.sending = new Map(batch.map((entry) => [entry.key, entry.hits]));
    this.pending.clear();
    this.flushing = this.target.add(batch).then(
      (counts) => {
        const now = this.now();
        for (const [key, count] of counts) this.shared.set(key, { count: count.current, resetsAt: now + count.ttl });
        this.sending = new Map();
        if (this.shared.size > 20_000) for (const [key, entry] of this.shared) if (entry.resetsAt <= now) this.shared.delete(key);
      },
      // The database is away: those requests fail on it anyway, and the hits are not worth keeping.
      () => {
        this.sending = new Map();
      },
    );
    await this.flushing;
    this.flushing = undefined;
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
 * budget (the plugin's own store keeps one per route, whatever the group). The every-route limit may
 * count with a cheaper counter than the account routes' strict ones.
 */
export function rateLimitStore(counter: HitCounter, everyRoute: HitCounter = counter) {
  return class CounterStore {
    constructor(
      _options?: unknown,
      private readonly namespace = 'global',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      (this.namespace === 'global' ? everyRoute : counter).hit(`${this.namespace}|${key}`, timeWindow).then(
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
