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

class InlineProvider implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '001_documents': documentsMigration(this.kind),
      '002_screen_views': screenViewsMigration,
    };
  }
}

/** Brings our own tables up to date; the account tables are better-auth's (see auth/). */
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
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
