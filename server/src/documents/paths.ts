import { DOCUMENT_ID_PATTERN } from '@halcyra/contracts';
import { ApiError, Errors } from '../http/errors.js';

export type Operation = 'read' | 'write' | 'merge' | 'delete';
export type Access = 'anyone' | 'owner' | 'nobody';
export type DocumentKind = 'profile' | 'affirmation' | 'episode' | 'other';

export interface DocumentPath {
  path: string;
  segments: string[];
  isDocument: boolean;
}

export interface Rule {
  kind: DocumentKind;
  /** The uid that owns the path, for `owner` access. */
  owner?: string;
  access: Record<Operation, Access>;
  /** The collection itself may be deleted as a whole by its owner (the calm record's "delete all"). */
  clearable?: true;
}

export const CATALOGUES = ['animations', 'sounds', 'patterns'] as const;

const MAX_SEGMENTS = 8;

/**
 * Turns the raw (still encoded) tail of a documents URL into segments. Each segment is decoded once
 * and must then be a plain id, so encoded slashes, dots, NUL and empty segments never reach the store.
 */
export function parseDocumentPath(rawTail: string): DocumentPath {
  if (rawTail.length === 0 || rawTail.length > 1024) throw Errors.invalidPath();
  const raw = rawTail.split('/');
  if (raw.length > MAX_SEGMENTS) throw Errors.invalidPath();
  const segments = raw.map((part) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      throw Errors.invalidPath();
    }
    if (!DOCUMENT_ID_PATTERN.test(decoded)) throw Errors.invalidPath();
    return decoded;
  });
  return { path: segments.join('/'), segments, isDocument: segments.length % 2 === 0 };
}

const readOnly = (read: Access): Rule['access'] => ({ read, write: 'nobody', merge: 'nobody', delete: 'nobody' });
const NOBODY: Rule = { kind: 'other', access: readOnly('nobody') };

/** The access-rule table: who may do what on each path. */
export function ruleFor({ segments, isDocument }: DocumentPath): Rule {
  const [first, uid, sub, , ...rest] = segments;
  if (rest.length > 0 || first === undefined) return NOBODY;
  if ((CATALOGUES as readonly string[]).includes(first)) {
    return segments.length <= 2 ? { kind: 'other', access: readOnly('anyone') } : NOBODY;
  }
  if (first !== 'users' || uid === undefined) return NOBODY;
  if (sub === 'episodes') return episodeRule(uid, isDocument);
  if (sub !== undefined && sub !== 'affirmations') return NOBODY;
  const isProfile = segments.length === 2;
  const kind: DocumentKind = isProfile ? 'profile' : 'affirmation';
  if (uid === 'default') return { kind, access: readOnly('anyone') };
  if (!isDocument) return { kind, owner: uid, access: readOnly('owner') };
  if (isProfile) return { kind, owner: uid, access: { read: 'owner', write: 'nobody', merge: 'owner', delete: 'nobody' } };
  return { kind, owner: uid, access: { read: 'owner', write: 'owner', merge: 'owner', delete: 'owner' } };
}

/** A person's calm record is theirs alone: nobody else reads it, and there is no shared default one. */
function episodeRule(uid: string, isDocument: boolean): Rule {
  if (uid === 'default') return NOBODY;
  if (!isDocument) return { kind: 'episode', owner: uid, clearable: true, access: { read: 'owner', write: 'nobody', merge: 'nobody', delete: 'owner' } };
  // Episodes are written whole; a merge could join fields that no longer fit the schema together.
  return { kind: 'episode', owner: uid, access: { read: 'owner', write: 'owner', merge: 'nobody', delete: 'owner' } };
}

export const ACCESS_MESSAGES = {
  signIn: 'Please sign in again.',
  notYours: "You can't open that.",
  readOnly: "This can't be changed.",
} as const;

/** Throws the refusal for `operation` by `uid` (undefined: nobody signed in); returns when allowed. */
export function authorize(rule: Rule, operation: Operation, uid: string | undefined): void {
  const access = rule.access[operation];
  if (access === 'anyone') return;
  if (access === 'nobody') {
    throw operation === 'read' ? new ApiError(403, 'forbidden', ACCESS_MESSAGES.notYours) : Errors.forbiddenWrite(ACCESS_MESSAGES.readOnly);
  }
  if (uid === undefined) throw new ApiError(401, 'unauthenticated', ACCESS_MESSAGES.signIn);
  if (uid !== rule.owner) throw new ApiError(403, 'forbidden', ACCESS_MESSAGES.notYours);
}
