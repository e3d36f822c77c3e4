import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';

export const PASSWORD = 'calm-waters-42';
export const TEST_SECRET = 'test-secret-that-is-long-enough-0123456789';

export type DatabaseName = 'sqlite' | 'postgres';

export interface TestContext {
  /** The app under test; built in beforeAll. */
  readonly app: FastifyInstance;
  readonly config: Config;
  readonly kind: DatabaseName;
  /** Lines the app logged (JSON text), for tests that check what reaches the log. */
  readonly logs: string[];
}

export interface SuiteOptions {
  /** Extra environment for loadConfig (e.g. rate limits). */
  env?: Record<string, string>;
  /** Adjusts the config after loading. */
  configure?: (config: Config) => Config;
  logLevel?: string;
}

const PG_URL = process.env['TEST_DATABASE_URL'];

export const databases: DatabaseName[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Migrations look at every schema of the database (Kysely's and better-auth's introspection); a schema
 * dropped by another suite in the middle of that fails the query. Builds and drops therefore take turns
 * under one advisory lock, across suites and across test runs sharing the database.
 */
const SCHEMA_LOCK = 727_001;

export async function withSchemaLock<T>(work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    await client.query('select pg_advisory_unlock($1)', [SCHEMA_LOCK]).catch(() => undefined);
    await client.end();
  }
}

/** A fresh schema for one suite, so suites run side by side on one PostgreSQL database. */
export async function createPgSchema(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  await client.query(`create schema "${schema}"`);
  await client.end();
  const url = new URL(PG_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: () =>
      withSchemaLock(async () => {
        const admin = new pg.Client({ connectionString: PG_URL });
        await admin.connect();
        await admin.query(`drop schema if exists "${schema}" cascade`);
        await admin.end();
      }),
  };
}

/** A data folder and database URL for one suite. */
export async function testStorage(kind: DatabaseName): Promise<{ dataDir: string; databaseUrl: string; cleanup: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halcyra-test-'));
  if (kind === 'sqlite') {
    return {
      dataDir,
      databaseUrl: `sqlite:${path.join(dataDir, 'halcyra.db')}`,
      cleanup: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const schema = await createPgSchema();
  return {
    dataDir,
    databaseUrl: schema.url,
    cleanup: async () => {
      await schema.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function testConfig(dataDir: string, databaseUrl: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    NODE_ENV: 'test',
    PORT: '0',
    PUBLIC_URL: 'http://halcyra.test',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    AUTH_SECRET: TEST_SECRET,
    GOOGLE_CLIENT_IDS: 'halcyra-test.apps.googleusercontent.com',
    RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '100000',
    ...env,
  });
}

/** Builds an app whose log lines land in `logs`. */
export async function buildTestApp(config: Config, logs: string[] = [], logLevel = 'warn'): Promise<FastifyInstance> {
  const logger: BuildOptions['logger'] = { level: logLevel, stream: { write: (line: string) => void logs.push(line) } };
  if (config.databaseUrl.startsWith('postgres') && PG_URL) return withSchemaLock(() => buildApp(config, { logger }));
  return buildApp(config, { logger });
}

/**
 * Runs `body` as a describe block once per database: SQLite in a temp folder always, PostgreSQL in a
 * fresh schema when TEST_DATABASE_URL is set. The app is built before the block's tests and closed after.
 */
export function forEachDatabase(name: string, body: (ctx: TestContext) => void, options: SuiteOptions = {}): void {
  for (const kind of databases) {
    describe(`${name} [${kind}]`, () => {
      const state: { app?: FastifyInstance; config?: Config; cleanup?: () => Promise<void> } = {};
      const logs: string[] = [];
      const ctx: TestContext = {
        get app() {
          if (!state.app) throw new Error('app not built yet (use it inside a test or hook)');
          return state.app;
        },
        get config() {
          if (!state.config) throw new Error('config not loaded yet');
          return state.config;
        },
        kind,
        logs,
      };
      beforeAll(async () => {
        const storage = await testStorage(kind);
        state.cleanup = storage.cleanup;
        let config = testConfig(storage.dataDir, storage.databaseUrl, options.env);
        if (options.configure) config = options.configure(config);
        state.config = config;
        state.app = await buildTestApp(config, logs, options.logLevel);
      });
      afterAll(async () => {
        await state.app?.close();
        await state.cleanup?.();
      });
      body(ctx);
    });
  }
}

let counter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now().toString(36)}.${counter}@example.com`;
}

export interface SignedUp {
  token: string;
  uid: string;
  email: string;
}

/** Creates an account through the real sign-up route. */
export async function signUp(app: FastifyInstance, email = uniqueEmail(), password = PASSWORD, name = ''): Promise<SignedUp> {
  const response = await app.inject({ method: 'POST', url: '/api/auth/sign-up/email', payload: { email, password, name } });
  if (response.statusCode !== 200) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
  const body = response.json<{ token: string; user: { id: string } }>();
  return { token: body.token, uid: body.user.id, email };
}

export async function signIn(app: FastifyInstance, email: string, password = PASSWORD) {
  return app.inject({ method: 'POST', url: '/api/auth/sign-in/email', payload: { email, password } });
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
