import { Readable } from 'node:stream';
import type { AccountExport } from '@halcyra/contracts';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, Schema } from '../db/database.js';

/** One person's documents: `users/{uid}` and everything below it, whatever the collection. */
function ownPaths(uid: string) {
  const below = `users/${uid}/`;
  // substr rather than LIKE: a path's characters are never read as patterns.
  return (eb: ExpressionBuilder<Schema, 'documents'>) =>
    eb.or([eb('path', '=', `users/${uid}`), eb(sql<string>`substr(path, 1, ${below.length})`, '=', below)]);
}

/** Documents read from the database per query while an export is written. */
const EXPORT_PAGE = 200;

/** Stored fields are the JSON text of an object; anything else reads as an empty one. */
function fieldsJson(text: string): string {
  if (text.startsWith('{')) return text;
  const value: unknown = JSON.parse(text);
  return JSON.stringify(value && typeof value === 'object' && !Array.isArray(value) ? value : {});
}

function isoDate(value: unknown): string {
  const date = value instanceof Date ? value : new Date(typeof value === 'number' ? value : String(value));
  return Number.isNaN(date.getTime()) ? String(value) : date.toISOString();
}

/** What an account holds, read or removed as a whole. */
export class AccountData {
  constructor(private readonly database: Database) {}

  /**
   * The account's export as JSON text in pieces, read from the database a page at a time as the
   * consumer asks for more: a client that reads slowly (or not at all) holds one page, not the whole
   * account. Null when the account does not exist. The pages are separate reads, so a write made while
   * the export runs may or may not be in it.
   */
  async exportStream(uid: string, now = new Date()): Promise<Readable | null> {
    const { db } = this.database;
    const { rows: users } = await sql<{ id: string; email: string; name: string | null; createdAt: unknown }>`
      select "id", "email", "name", "createdAt" from "user" where "id" = ${uid}`.execute(db);
    const user = users[0];
    if (!user) return null;
    const { rows: accounts } = await sql<{ providerId: string }>`select "providerId" from "account" where "userId" = ${uid}`.execute(db);
    const root = `users/${uid}`;
    const profile = await db.selectFrom('documents').select('fields').where('path', '=', root).executeTakeFirst();
    const account: AccountExport['account'] = {
      id: user.id,
      email: user.email,
      name: user.name ?? '',
      createdAt: isoDate(user.createdAt),
      signInMethods: accounts.map((row) => (row.providerId === 'credential' ? 'password' : row.providerId)).sort(),
    };
    const head = `{"exportedAt":${JSON.stringify(now.toISOString())},"account":${JSON.stringify(account)},"profile":${profile ? fieldsJson(profile.fields) : 'null'},"collections":{`;
    return Readable.from(this.pieces(uid, head), { objectMode: false, highWaterMark: 64 * 1024 });
  }

  private async *pieces(uid: string, head: string): AsyncGenerator<string> {
    const { db } = this.database;
    const root = `users/${uid}`;
    yield head;
    // Every collection under users/{uid}, in the order its first document was made.
    const parents = await db
      .selectFrom('documents')
      .where(ownPaths(uid))
      .where('path', '!=', root)
      .select((eb) => ['parent', eb.fn.min('seq').as('first')])
      .groupBy('parent')
      .orderBy('first')
      .execute();
    for (const [index, { parent }] of parents.entries()) {
      yield `${index === 0 ? '' : ','}${JSON.stringify(parent.slice(root.length + 1))}:[`;
      let after: number | string = -1;
      let first = true;
      for (;;) {
        const rows = await db
          .selectFrom('documents')
          .select(['seq', 'id', 'fields', 'created_at', 'updated_at'])
          .where('parent', '=', parent)
          .where('seq', '>', after)
          .orderBy('seq')
          .limit(EXPORT_PAGE)
          .execute();
        for (const row of rows) {
          yield `${first ? '' : ','}{"id":${JSON.stringify(row.id)},"fields":${fieldsJson(row.fields)},"createdAt":${JSON.stringify(row.created_at)},"updatedAt":${JSON.stringify(row.updated_at)}}`;
          first = false;
        }
        if (rows.length < EXPORT_PAGE) break;
        after = rows[rows.length - 1]!.seq;
      }
      yield ']';
    }
    yield '}}';
  }

  /** Removes the account, its sessions, sign-in methods, pending links and every document, together. */
  async delete(uid: string): Promise<boolean> {
    return this.database.db.transaction().execute(async (trx) => {
      // The user row first: a write holding it (see DocumentStore.write) finishes before any row of
      // the account is touched here, so the two never wait for each other. Its documents go with the
      // row (ON DELETE CASCADE); the path match also takes any the owner column does not name.
      if (this.database.kind === 'postgres') await sql`select "id" from "user" where "id" = ${uid} for update`.execute(trx);
      await trx.deleteFrom('documents').where(ownPaths(uid)).execute();
      await sql`delete from "session" where "userId" = ${uid}`.execute(trx);
      await sql`delete from "account" where "userId" = ${uid}`.execute(trx);
      await sql`delete from "verification" where "value" = ${uid}`.execute(trx);
      const result = await sql`delete from "user" where "id" = ${uid}`.execute(trx);
      return Number(result.numAffectedRows ?? 0) > 0;
    });
  }

  /** The password hash of the account's e-mail sign-in, if it has one. */
  async passwordHash(uid: string): Promise<string | null> {
    const { rows } = await sql<{ password: string | null }>`
      select "password" from "account" where "userId" = ${uid} and "providerId" = 'credential'`.execute(this.database.db);
    return rows[0]?.password ?? null;
  }

  /** The Google subject the account signs in with, if any. */
  async googleSubject(uid: string): Promise<string | null> {
    const { rows } = await sql<{ accountId: string }>`
      select "accountId" from "account" where "userId" = ${uid} and "providerId" = 'google'`.execute(this.database.db);
    return rows[0]?.accountId ?? null;
  }
}
