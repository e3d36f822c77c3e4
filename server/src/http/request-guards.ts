import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES, errorBody } from './errors.js';

/**
 * True when the path holds a "." or ".." segment, in any spelling a URL parser would resolve
 * ("%2e", "%2E", a backslash for a slash). The router matches the path as sent while better-auth
 * resolves it, so such a path could reach an account route past that route's own rate limit.
 */
export function hasDotSegment(url: string): boolean {
  const end = url.search(/[?#]/);
  const path = (end === -1 ? url : url.slice(0, end)).replace(/%2e/gi, '.').replace(/\\|%5c/gi, '/');
  return path.split('/').some((segment) => segment === '.' || segment === '..');
}

/** Bodies are UTF-8 or refused: a lenient decoder would store replacement characters instead. */
export const invalidEncoding = () => new ApiError(400, 'invalid_encoding', MESSAGES.invalidEncoding);

export const nulInText = () => new ApiError(400, 'invalid_text', MESSAGES.nulCharacter);

/** Passwords are hashed, never stored as text, so they may hold any character. */
const PASSWORD_KEY = /password/i;

/**
 * True when a string anywhere in a parsed JSON body (passwords aside) holds U+0000, which PostgreSQL
 * cannot store in a text column and SQLite would keep as a silent cut.
 */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (!value || typeof value !== 'object' || depth > 32) return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  return Object.entries(value).some(([key, item]) => !PASSWORD_KEY.test(key) && (holdsNul(key, depth + 1) || holdsNul(item, depth + 1)));
}

/** Refuses dot segments before routing, and reads JSON bodies as strict UTF-8 without NUL characters. */
export function installRequestGuards(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (hasDotSegment(request.url)) return reply.status(400).send(errorBody('invalid_path', MESSAGES.invalidPath));
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(invalidEncoding(), undefined);
      return;
    }
    const text = bytes.toString('utf8');
    // A NUL can only arrive escaped (JSON allows no raw control characters): look deeper only then.
    if (!text.includes('\\u0000')) {
      void parseJson(request, text, done);
      return;
    }
    void parseJson(request, text, (error: Error | null, value?: unknown) => (error || !holdsNul(value) ? done(error, value) : done(nulInText(), undefined)));
  });
}
