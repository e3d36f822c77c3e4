import { randomInt } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { NEW_DOCUMENT_ID_LENGTH, type DocumentResponse } from '@halcyra/contracts';
import type { Database, DatabaseKind, Schema } from '../db/database.js';
import { OwnerGoneError, QuotaExceededError, isForeignKeyViolation, ownerOf, type Quota } from './owner.js';

export type Fields = Record<string, unknown>;
export type Executor = Kysely<Schema> | Transaction<Schema>;

export class CollectionFullError extends Error {
  constructor(readonly limit: number) {
    super(`collection holds ${limit} documents already`);
  }
}

export interface StoreOptions {
  /** What one account may hold across all its documents; unset: no bound but the collections' own. */
  quota?: Quota;
}

const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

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

/** A document as API JSON around its stored fields' text (always a JSON object), without parsing them. */
function documentJson(id: string, fields: string): string {
  return fields.startsWith('{') ? `{"id":${JSON.stringify(id)},"fields":${fields}}` : JSON.stringify({ id, fields: parseFields(fields) });
}

/**
 * One table holds every document, addressed by its path. Writes that read first run in a transaction;
 * on PostgreSQL rows are locked (FOR UPDATE) or, where a row may not exist yet, a transaction-scoped
 * advisory lock serialises them. SQLite runs one transaction at a time anyway.
 *
 * A person's documents name their account (`owner`, a foreign key with ON DELETE CASCADE), and every
 * write of them runs in `write()`, which locks the account's user row until it commits: a deletion
 * waits for a write that got in first and removes what it wrote, and a write after it finds no account.
 */
export class DocumentStore {
  readonly kind: DatabaseKind;
  private readonly db: Kysely<Schema>;
  private readonly quota: StoreOptions['quota'];

  constructor(database: Database, options: StoreOptions = {}) {
    this.kind = database.kind;
    this.db = database.db;
    this.quota = options.quota;
  }

  transaction<T>(work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  /**
   * A transaction that writes documents of `owner`'s (none: shared documents): one at a time per
   * account, and only while the account exists, else OwnerGoneError.
   */
  async write<T>(owner: string | undefined, work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
    try {
      return await this.transaction(async (trx) => {
        if (owner !== undefined && !(await this.holdOwner(owner, trx))) throw new OwnerGoneError();
        return work(trx);
      });
    } catch (error) {
      // An insert that names an account deleted since (the row check above covers updates).
      if (isForeignKeyViolation(error)) throw new OwnerGoneError();
      throw error;
    }
  }

  /**
   * True while the account exists. On PostgreSQL its row is then locked until commit: FOR NO KEY UPDATE
   * makes the account's writes take turns (its quota and collection limits stay exact) and a deletion
   * (FOR UPDATE) wait, in one round trip; sessions and other rows that merely refer to it are not held up.
   */
  private async holdOwner(owner: string, trx: Executor): Promise<boolean> {
    const { rows } =
      this.kind === 'postgres'
        ? await sql<{ id: string }>`select "id" from "user" where "id" = ${owner} for no key update`.execute(trx)
        : await sql<{ id: string }>`select "id" from "user" where "id" = ${owner}`.execute(trx);
    return rows.length > 0;
  }

  /** What the account stores now: its documents and their fields' bytes. */
  async usage(owner: string, executor: Executor = this.db): Promise<{ bytes: number; documents: number }> {
    const size = this.kind === 'postgres' ? sql`octet_length(fields)` : sql`length(cast(fields as blob))`;
    const { rows } = await sql<{ n: string | number; bytes: string | number | null }>`
      select count(*) as n, coalesce(sum(${size}), 0) as bytes from documents where owner = ${owner}`.execute(executor);
    return { documents: Number(rows[0]?.n ?? 0), bytes: Number(rows[0]?.bytes ?? 0) };
  }

  /** Refuses a write that grows the account past its quota; one that shrinks it always passes. */
  private async checkQuota(owner: string | undefined, addedBytes: number, addedDocuments: number, trx: Executor): Promise<void> {
    if (!this.quota || owner === undefined || (addedBytes <= 0 && addedDocuments <= 0)) return;
    const usage = await this.usage(owner, trx);
    if (usage.documents + addedDocuments > this.quota.documents || usage.bytes + addedBytes > this.quota.bytes) throw new QuotaExceededError();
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
    return row ? documentJson(row.id, row.fields) : undefined;
  }

  /**
   * One page of a collection, in creation order, as the JSON text the API answers with: up to `limit`
   * documents after the cursor `after` (the last `seq` of the page before), and `nextCursor` when more follow.
   */
  async pageJson(parent: string, limit: number, after?: number): Promise<string> {
    let query = this.db.selectFrom('documents').select(['seq', 'id', 'fields']).where('parent', '=', parent);
    if (after !== undefined) query = query.where('seq', '>', after);
    const rows = await query.orderBy('seq').limit(limit + 1).execute();
    const page = rows.slice(0, limit);
    const documents = page.map((row) => documentJson(row.id, row.fields)).join(',');
    const last = page.at(-1);
    return rows.length > limit && last ? `{"documents":[${documents}],"nextCursor":"${String(last.seq)}"}` : `{"documents":[${documents}]}`;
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
      .values({ path, parent: parentOf(path), id: idOf(path), owner: ownerOf(path) ?? null, fields: JSON.stringify(fields), created_at: now, updated_at: now })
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

  /** The stored size of a document's fields, or undefined when it does not exist. */
  private async storedBytes(path: string, executor: Executor): Promise<number | undefined> {
    const row = await executor.selectFrom('documents').select('fields').where('path', '=', path).executeTakeFirst();
    return row ? byteLength(row.fields) : undefined;
  }

  /**
   * Writes the document whole. A new document counts against `limit` documents in its collection,
   * and every write against its account's quota. Returns whether it was created.
   */
  put(path: string, fields: Fields, limit?: number): Promise<boolean> {
    const owner = ownerOf(path);
    const bytes = byteLength(JSON.stringify(fields));
    return this.write(owner, async (trx) => {
      // An account's writes take turns already; shared collections take turns by their path.
      if (owner === undefined) await this.lock(trx, parentOf(path));
      const stored = await this.storedBytes(path, trx);
      if (stored !== undefined) {
        await this.checkQuota(owner, bytes - stored, 0, trx);
        await this.update(path, fields, trx);
        return false;
      }
      if (limit !== undefined && (await this.count(parentOf(path), trx)) >= limit) throw new CollectionFullError(limit);
      await this.checkQuota(owner, bytes, 1, trx);
      await this.insertIfMissing(path, fields, trx);
      return true;
    });
  }

  /**
   * Merges top-level fields into the document. A missing document is created from `createWith` plus
   * the patch when `createWith` is given; otherwise the answer is undefined.
   */
  merge(path: string, patch: Fields, createWith?: Fields): Promise<DocumentResponse | undefined> {
    const owner = ownerOf(path);
    return this.write(owner, async (trx) => {
      for (let attempt = 0; attempt < 3; attempt++) {
        let query = trx.selectFrom('documents').select(['id', 'fields']).where('path', '=', path);
        if (this.kind === 'postgres') query = query.forUpdate();
        const row = await query.executeTakeFirst();
        if (row) {
          const fields = { ...parseFields(row.fields), ...patch };
          await this.checkQuota(owner, byteLength(JSON.stringify(fields)) - byteLength(row.fields), 0, trx);
          await this.update(path, fields, trx);
          return { id: row.id, fields };
        }
        if (!createWith) return undefined;
        const fields = { ...createWith, ...patch };
        await this.checkQuota(owner, byteLength(JSON.stringify(fields)), 1, trx);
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
      const path = `${target}/${doc.id}`;
      await trx
        .insertInto('documents')
        .values({ path, parent: target, id: doc.id, owner: ownerOf(path) ?? null, fields: JSON.stringify(doc.fields), created_at: now, updated_at: now })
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
