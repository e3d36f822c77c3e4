import { randomInt } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { NEW_DOCUMENT_ID_LENGTH, type DocumentResponse } from '@halcyra/contracts';
import type { Database, DatabaseKind, Schema } from '../db/database.js';

export type Fields = Record<string, unknown>;
export type Executor = Kysely<Schema> | Transaction<Schema>;

export class CollectionFullError extends Error {
  constructor(readonly limit: number) {
    super(`collection holds ${limit} documents already`);
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The same shape of id the app makes for new documents. */
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < NEW_DOCUMENT_ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parseFields(text: string): Fields {
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/**
 * One table holds every document, addressed by its path. Writes that read first run in a transaction;
 * on PostgreSQL rows are locked (FOR UPDATE) or, where a row may not exist yet, a transaction-scoped
 * advisory lock on the path serialises them. SQLite runs one transaction at a time anyway.
 */
export class DocumentStore {
  readonly kind: DatabaseKind;
  private readonly db: Kysely<Schema>;

  constructor(database: Database) {
    this.kind = database.kind;
    this.db = database.db;
  }

  transaction<T>(work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  /** Serialises writers of one path (or collection) until the transaction ends. */
  async lock(trx: Executor, key: string): Promise<void> {
    if (this.kind === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }

  async get(path: string, executor: Executor = this.db): Promise<DocumentResponse | undefined> {
    const row = await executor.selectFrom('documents').select(['id', 'fields']).where('path', '=', path).executeTakeFirst();
    return row ? { id: row.id, fields: parseFields(row.fields) } : undefined;
  }

  /**
   * The document as the JSON text the API answers with, built around the stored fields without parsing
   * them: the read path then neither parses nor serialises them again. Fields are always written as a
   * JSON object (JSON.stringify of one), so the text is the same as parsing and serialising would give.
   */
  async getJson(path: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('documents').select(['id', 'fields']).where('path', '=', path).executeTakeFirst();
    if (!row) return undefined;
    return row.fields.startsWith('{') ? `{"id":${JSON.stringify(row.id)},"fields":${row.fields}}` : JSON.stringify({ id: row.id, fields: parseFields(row.fields) });
  }

  async list(parent: string, executor: Executor = this.db): Promise<DocumentResponse[]> {
    const rows = await executor
      .selectFrom('documents')
      .select(['id', 'fields'])
      .where('parent', '=', parent)
      .orderBy('seq')
      .execute();
    return rows.map((row) => ({ id: row.id, fields: parseFields(row.fields) }));
  }

  async count(parent: string, executor: Executor = this.db): Promise<number> {
    const row = await executor
      .selectFrom('documents')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('parent', '=', parent)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Inserts the document unless the path exists; true when it was inserted. */
  async insertIfMissing(path: string, fields: Fields, executor: Executor = this.db): Promise<boolean> {
    const now = new Date().toISOString();
    const inserted = await executor
      .insertInto('documents')
      .values({ path, parent: parentOf(path), id: idOf(path), fields: JSON.stringify(fields), created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('path').doNothing())
      .returning('seq')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  private async update(path: string, fields: Fields, executor: Executor): Promise<void> {
    await executor
      .updateTable('documents')
      .set({ fields: JSON.stringify(fields), updated_at: new Date().toISOString() })
      .where('path', '=', path)
      .execute();
  }

  /**
   * Writes the document whole. A new document counts against `limit` documents in its collection.
   * Returns whether it was created.
   */
  put(path: string, fields: Fields, limit?: number): Promise<boolean> {
    return this.transaction(async (trx) => {
      await this.lock(trx, parentOf(path));
      if (await this.get(path, trx)) {
        await this.update(path, fields, trx);
        return false;
      }
      if (limit !== undefined && (await this.count(parentOf(path), trx)) >= limit) throw new CollectionFullError(limit);
      await this.insertIfMissing(path, fields, trx);
      return true;
    });
  }

  /**
   * Merges top-level fields into the document. A missing document is created from `createWith` plus
   * the patch when `createWith` is given; otherwise the answer is undefined.
   */
  merge(path: string, patch: Fields, createWith?: Fields): Promise<DocumentResponse | undefined> {
    return this.transaction(async (trx) => {
      for (let attempt = 0; attempt < 3; attempt++) {
        let query = trx.selectFrom('documents').select(['id', 'fields']).where('path', '=', path);
        if (this.kind === 'postgres') query = query.forUpdate();
        const row = await query.executeTakeFirst();
        if (row) {
          const fields = { ...parseFields(row.fields), ...patch };
          await this.update(path, fields, trx);
          return { id: row.id, fields };
        }
        if (!createWith) return undefined;
        const fields = { ...createWith, ...patch };
        // Another writer may create it between the read and this insert; then read it again, locked.
        if (await this.insertIfMissing(path, fields, trx)) return { id: idOf(path), fields };
      }
      throw new Error(`could not merge into ${path}`);
    });
  }

  async delete(path: string): Promise<boolean> {
    const result = await this.db.deleteFrom('documents').where('path', '=', path).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Deletes every document of a collection (not their own sub-collections: the rule table allows none there). */
  async deleteCollection(parent: string): Promise<number> {
    const result = await this.db.deleteFrom('documents').where('parent', '=', parent).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Replaces every document of a collection by fresh copies (new ids) of `source`'s, in order. */
  async replaceWithCopies(target: string, source: string, trx: Executor): Promise<DocumentResponse[]> {
    await trx.deleteFrom('documents').where('parent', '=', target).execute();
    return this.copyInto(target, await this.list(source, trx), trx);
  }

  /** Copies documents into `target` under new ids, keeping their order. */
  async copyInto(target: string, documents: DocumentResponse[], trx: Executor): Promise<DocumentResponse[]> {
    const copies = documents.map((doc) => ({ id: newDocumentId(), fields: doc.fields }));
    await this.insertAll(target, copies, trx);
    return copies;
  }

  /** Inserts new documents into a collection, in the order given. */
  async insertAll(target: string, documents: DocumentResponse[], trx: Executor): Promise<void> {
    if (documents.length === 0) return;
    const now = new Date().toISOString();
    // One row at a time: the creation order (seq) must follow the list, which a multi-row insert
    // does not promise on every database.
    for (const doc of documents) {
      await trx
        .insertInto('documents')
        .values({ path: `${target}/${doc.id}`, parent: target, id: doc.id, fields: JSON.stringify(doc.fields), created_at: now, updated_at: now })
        .execute();
    }
  }

  /** Makes `path` hold exactly `fields` (seeding); true when something changed. */
  async upsert(path: string, fields: Fields, executor: Executor = this.db): Promise<boolean> {
    const existing = await this.get(path, executor);
    if (!existing) return this.insertIfMissing(path, fields, executor);
    if (JSON.stringify(existing.fields) === JSON.stringify(fields)) return false;
    await this.update(path, fields, executor);
    return true;
  }

  /** Removes the documents of a collection whose ids are not listed. */
  async prune(parent: string, keep: string[], executor: Executor = this.db): Promise<number> {
    let query = executor.deleteFrom('documents').where('parent', '=', parent);
    if (keep.length > 0) query = query.where('id', 'not in', keep);
    const result = await query.executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
