/** Errors and helpers for documents that belong to an account. */

/** The account a write was for no longer exists (deleted while the request was on its way). */
export class OwnerGoneError extends Error {
  constructor() {
    super('the account no longer exists');
  }
}

/** The write would take the account past what it may store. */
export class QuotaExceededError extends Error {
  constructor() {
    super('the account holds as much as it may store');
  }
}

/** What one account may hold across all its documents. */
export interface Quota {
  /** The fields' JSON, in UTF-8 bytes. */
  bytes: number;
  documents: number;
}

/** The account a path belongs to: `users/{uid}` and everything below it, but not the shared default. */
export function ownerOf(path: string): string | undefined {
  const [first, uid] = path.split('/');
  return first === 'users' && uid && uid !== 'default' ? uid : undefined;
}

/** An insert that named an account which no longer exists, on either database. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
