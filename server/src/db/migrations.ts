import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Database, DatabaseKind } from './database.js';

function documentsMigration(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('documents')
        .addColumn('seq', kind === 'postgres' ? 'bigserial' : 'integer', (col) =>
          kind === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement(),
        )
        .addColumn('path', 'text', (col) => col.notNull().unique())
        .addColumn('parent', 'text', (col) => col.notNull())
        .addColumn('id', 'text', (col) => col.notNull())
        .addColumn('fields', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('documents_parent_seq').on('documents').columns(['parent', 'seq']).execute();
    },
  };
}

const screenViewsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('screen_views')
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('count', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('screen_views_pk', ['day', 'name'])
      .execute();
  },
};

/**
 * Ties each person's documents to their account, so that deleting the account deletes them too, even
 * one written by a request still in flight. Runs after better-auth's tables exist. Rows whose account
 * is already gone (left by deletions before this) are removed.
 */
const documentOwnerMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('documents')
      .addColumn('owner', 'text', (col) => col.references('user.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('documents_owner').on('documents').column('owner').execute();
    const { rows } = await sql<{ path: string }>`select path from documents where substr(path, 1, 6) = 'users/'`.execute(db);
    const { rows: users } = await sql<{ id: string }>`select "id" from "user"`.execute(db);
    const accounts = new Set(users.map((user) => user.id));
    const owners = new Set(rows.map((row) => row.path.split('/')[1] ?? '').filter((uid) => uid !== '' && uid !== 'default'));
    for (const uid of owners) {
      const below = `users/${uid}/`;
      const own = sql`(path = ${`users/${uid}`} or substr(path, 1, ${below.length}) = ${below})`;
      if (accounts.has(uid)) await sql`update documents set owner = ${uid} where ${own}`.execute(db);
      else await sql`delete from documents where ${own}`.execute(db);
    }
  },
};

class InlineProvider implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '001_documents': documentsMigration(this.kind),
      '002_screen_views': screenViewsMigration,
      '003_document_owner': documentOwnerMigration,
    };
  }
}

/** Brings our own tables up to date, after better-auth's (see auth/), which documents refer to. */
export async function migrateDocuments(database: Database): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema it can see; on PostgreSQL name ours
  // (the connection's current schema), or a copy in another schema would be taken for it.
  let migrationTableSchema: string | undefined;
  if (database.kind === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(database.db);
    migrationTableSchema = rows[0]?.schema;
  }
  const migrator = new Migrator({
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
    db: database.db,
    provider: new InlineProvider(database.kind),
    migrationTableName: 'halcyra_migration',
    migrationLockTableName: 'halcyra_migration_lock',
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(typeof error === 'string' ? error : JSON.stringify(error));
}
