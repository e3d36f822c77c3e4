import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, Schema } from '../db/database.js';

/** One person's documents: `users/{uid}` and everything below it, whatever the collection. */
function ownPaths(uid: string) {
  const below = `users/${uid}/`;
  // substr rather than LIKE: a path's characters are never read as patterns.
  return (eb: ExpressionBuilder<Schema, 'documents'>) =>
    eb.or([eb('path', '=', `users/${uid}`), eb(sql<string>`substr(path, 1, ${below.length})`, '=', below)]);
}

export interface ExportedDocument {
  id: string;
  fields: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
}

export interface AccountExport {
  exportedAt: string;
  account: { id: string; email: string; name: string; createdAt: string; signInMethods: string[] };
  /** The fields of users/{uid}. */
  profile: Record<string, unknown> | null;
  /** Every collection under users/{uid}, by its path below it ("affirmations", ...), in creation order. */
  collections: Record<string, ExportedDocument[]>;
}

function parse(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function isoDate(value: unknown): string {
  const date = value instanceof Date ? value : new Date(typeof value === 'number' ? value : String(value));
  return Number.isNaN(date.getTime()) ? String(value) : date.toISOString();
}

/** What an account holds, read or removed as a whole. */
export class AccountData {
  constructor(private readonly database: Database) {}

  async export(uid: string, now = new Date()): Promise<AccountExport | null> {
    const { db } = this.database;
    const { rows: users } = await sql<{ id: string; email: string; name: string | null; createdAt: unknown }>`
      select "id", "email", "name", "createdAt" from "user" where "id" = ${uid}`.execute(db);
    const user = users[0];
    if (!user) return null;
    const { rows: accounts } = await sql<{ providerId: string }>`select "providerId" from "account" where "userId" = ${uid}`.execute(db);
    const rows = await db.selectFrom('documents').where(ownPaths(uid)).select(['path', 'parent', 'id', 'fields', 'created_at', 'updated_at']).orderBy('seq').execute();

    const root = `users/${uid}`;
    let profile: Record<string, unknown> | null = null;
    const collections: Record<string, ExportedDocument[]> = {};
    for (const row of rows) {
      if (row.path === root) {
        profile = parse(row.fields);
        continue;
      }
      const name = row.parent.slice(root.length + 1);
      (collections[name] ??= []).push({ id: row.id, fields: parse(row.fields), createdAt: row.created_at, updatedAt: row.updated_at });
    }
    return {
      exportedAt: now.toISOString(),
      account: {
        id: user.id,
        email: user.email,
        name: user.name ?? '',
        createdAt: isoDate(user.createdAt),
        signInMethods: accounts.map((account) => (account.providerId === 'credential' ? 'password' : account.providerId)).sort(),
      },
      profile,
      collections,
    };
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
