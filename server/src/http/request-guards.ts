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

/** Refuses dot segments before routing, and reads JSON bodies as strict UTF-8. */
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
    parseJson(request, bytes.toString('utf8'), done);
  });
}
