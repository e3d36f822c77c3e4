import { describe, expect, it } from 'vitest';
import { ApiError } from '../http/errors.js';
import { authorize, parseDocumentPath, ruleFor, type Operation } from './paths.js';

function statusOf(work: () => unknown): number {
  try {
    work();
    return 200;
  } catch (error) {
    if (error instanceof ApiError) return error.statusCode;
    throw error;
  }
}

describe('parseDocumentPath', () => {
  it.each([
    ['users/default', ['users', 'default'], true],
    ['users/default/affirmations', ['users', 'default', 'affirmations'], false],
    ['sounds', ['sounds'], false],
    ['users/abc_DEF-123/affirmations/x', ['users', 'abc_DEF-123', 'affirmations', 'x'], true],
    // A segment may be percent-encoded as long as it decodes to a plain id.
    ['users/%61bc', ['users', 'abc'], true],
  ])('accepts %s', (raw, segments, isDocument) => {
    const parsed = parseDocumentPath(raw);
    expect(parsed.segments).toEqual(segments);
    expect(parsed.isDocument).toBe(isDocument);
    expect(parsed.path).toBe(segments.join('/'));
  });

  it.each([
    ['empty', ''],
    ['empty segment', 'users//x'],
    ['trailing slash', 'users/default/'],
    ['leading slash', '/users/default'],
    ['dot dot', 'users/../sounds'],
    ['encoded dot dot', 'users/%2e%2e/sounds'],
    ['encoded slash', 'users%2Fdefault'],
    ['encoded backslash', 'users/a%5Cb'],
    ['NUL', 'users/a%00'],
    ['space', 'users/a%20b'],
    ['bad escape', 'users/%E0%A4%A'],
    ['id of 65 characters', `users/${'a'.repeat(65)}`],
    ['too many segments', 'a/b/c/d/e/f/g/h/i'],
    ['very long', 'a/'.repeat(600) + 'a'],
  ])('refuses %s with 400', (_label, raw) => {
    expect(statusOf(() => parseDocumentPath(raw))).toBe(400);
  });
});

describe('access rules', () => {
  const OWNER = 'u1';
  const OTHER = 'u2';
  const ops: Operation[] = ['read', 'write', 'merge', 'delete'];
  type Row = [path: string, anonymous: number[], owner: number[], other: number[]];
  // Statuses per operation, in the order read, write (PUT), merge (PATCH), delete.
  const table: Row[] = [
    ['users/default', [200, 403, 403, 403], [200, 403, 403, 403], [200, 403, 403, 403]],
    ['users/default/affirmations', [200, 403, 403, 403], [200, 403, 403, 403], [200, 403, 403, 403]],
    ['users/default/affirmations/a', [200, 403, 403, 403], [200, 403, 403, 403], [200, 403, 403, 403]],
    ['users/u1', [401, 403, 401, 403], [200, 403, 200, 403], [403, 403, 403, 403]],
    ['users/u1/affirmations', [401, 403, 403, 403], [200, 403, 403, 403], [403, 403, 403, 403]],
    ['users/u1/affirmations/a', [401, 401, 401, 401], [200, 200, 200, 200], [403, 403, 403, 403]],
    ['users/u1/other/a', [403, 403, 403, 403], [403, 403, 403, 403], [403, 403, 403, 403]],
    ['users/u1/affirmations/a/deeper/b', [403, 403, 403, 403], [403, 403, 403, 403], [403, 403, 403, 403]],
    ['users', [403, 403, 403, 403], [403, 403, 403, 403], [403, 403, 403, 403]],
    ['sounds', [200, 403, 403, 403], [200, 403, 403, 403], [200, 403, 403, 403]],
    ['animations/ball', [200, 403, 403, 403], [200, 403, 403, 403], [200, 403, 403, 403]],
    ['patterns/square', [200, 403, 403, 403], [200, 403, 403, 403], [200, 403, 403, 403]],
    ['patterns/square/x', [403, 403, 403, 403], [403, 403, 403, 403], [403, 403, 403, 403]],
    ['secrets', [403, 403, 403, 403], [403, 403, 403, 403], [403, 403, 403, 403]],
    ['secrets/a', [403, 403, 403, 403], [403, 403, 403, 403], [403, 403, 403, 403]],
  ];

  it.each(table)('%s', (path, anonymous, owner, other) => {
    const rule = ruleFor(parseDocumentPath(path));
    const seen = (uid: string | undefined) => ops.map((op) => statusOf(() => authorize(rule, op, uid)));
    expect({ anonymous: seen(undefined), owner: seen(OWNER), other: seen(OTHER) }).toEqual({ anonymous, owner, other });
  });

  it('tells people plainly why', () => {
    const rule = ruleFor(parseDocumentPath('users/u1'));
    expect(() => authorize(rule, 'read', undefined)).toThrow('Please sign in again.');
    expect(() => authorize(rule, 'read', OTHER)).toThrow("You can't open that.");
    expect(() => authorize(ruleFor(parseDocumentPath('sounds/fan')), 'write', OWNER)).toThrow("This can't be changed.");
  });
});
