import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Generated, type SqliteDatabase as SqliteDialectDatabase } from 'kysely';
import pg from 'pg';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DocumentsTable {
  /** Creation order; a rewrite keeps it. */
  seq: Generated<number>;
  path: string;
  /** The collection path the document sits in. */
  parent: string;
  id: string;
  /** The account the document belongs to (`users/{uid}` and below), else null; deleted with it. */
  owner: string | null;
  /** The fields as JSON text. */
  fields: string;
  created_at: string;
  updated_at: string;
}

export interface ScreenViewsTable {
  day: string;
  name: string;
  count: number;
}

export interface Schema {
  documents: DocumentsTable;
  screen_views: ScreenViewsTable;
}

export interface Database {
  kind: DatabaseKind;
  db: Kysely<Schema>;
  /** Resolves while the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  onPoolError?: (error: Error) => void;
}

/**
 * Kysely prepares every query again; the few dozen shapes this server sends are kept prepared instead. Past
 * the bound (queries whose shape varies, such as long id lists) statements are prepared for one use.
 */
const MAX_PREPARED = 500;

function reusingStatements(handle: SqliteDatabase.Database): SqliteDialectDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(text: string) {
      const cached = statements.get(text);
      // A statement still iterating cannot run again; that caller gets its own.
      if (cached && !cached.busy) return cached;
      const statement = handle.prepare(text);
      if (!cached && statements.size < MAX_PREPARED) statements.set(text, statement);
      return statement;
    },
    close: () => handle.close(),
  };
}

const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * Sends single statements as named ones, which PostgreSQL parses and plans once per connection; pg
 * remembers per connection which names it has prepared.
 */
function prepareOnServer(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const names = new Map<string, string>();
  const nameFor = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < MAX_PREPARED && PREPARABLE.test(text) && !text.includes(';')) {
      name = `k${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (typeof text === 'string' && Array.isArray(values) && args.length === 2) {
      const name = nameFor(text);
      if (name) return query({ name, text, values });
    }
    return query(...args);
  };
}

function openSqlite(file: string): Database {
  // The database holds password hashes and sessions: a new folder for it is the owner's only.
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  const handle = new SqliteDatabase(file);
  // WAL with NORMAL keeps every committed write through a crash of this process; busy_timeout covers
  // a second process (a restart that overlaps a shutdown) holding the write lock for a moment.
  handle.pragma('journal_mode = WAL');
  handle.pragma('synchronous = NORMAL');
  handle.pragma('busy_timeout = 5000');
  handle.pragma('foreign_keys = ON');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: reusingStatements(handle) }) });
  return {
    kind: 'sqlite',
    db,
    async ping() {
      await sql`select 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}

function openPostgres(url: string, options: DatabaseOptions): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: 3000,
    idleTimeoutMillis: 30_000,
  });
  // An idle client whose server went away emits here; without a listener the process would exit.
  pool.on('error', (error) => options.onPoolError?.(error));
  // A client in use when the server goes away emits too; the query itself fails and is answered 503.
  pool.on('connect', (client) => {
    client.on('error', (error) => options.onPoolError?.(error));
    prepareOnServer(client);
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    kind: 'postgres',
    db,
    async ping() {
      await sql`select 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}

/** `sqlite:<file>` (relative to the working directory) or `postgres://…`. */
export function openDatabase(url: string, options: DatabaseOptions = {}): Database {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return openPostgres(url, options);
  if (url.startsWith('sqlite:')) return openSqlite(url.slice('sqlite:'.length) || ':memory:');
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}
