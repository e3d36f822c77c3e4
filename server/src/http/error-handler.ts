import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES, errorBody, isDatabaseUnavailable } from './errors.js';
import { OutageLog } from './outage-log.js';

interface Mapped {
  status: number;
  code: string;
  message: string;
}

const FASTIFY_CODES: Record<string, Omit<Mapped, 'status'>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'payload_too_large', message: MESSAGES.tooLarge },
  FST_ERR_CTP_INVALID_JSON_BODY: { code: 'invalid_json', message: MESSAGES.invalidJson },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'invalid_json', message: MESSAGES.invalidJson },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: 'unsupported_media_type', message: MESSAGES.mediaType },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: 'bad_request', message: MESSAGES.badRequest },
};

export function mapError(error: unknown): Mapped {
  if (error instanceof ApiError) return { status: error.statusCode, code: error.code, message: error.message };
  if (isDatabaseUnavailable(error)) return { status: 503, code: 'unavailable', message: MESSAGES.unavailable };
  const fastifyError = error as Partial<FastifyError>;
  const status = typeof fastifyError.statusCode === 'number' ? fastifyError.statusCode : 500;
  const known = fastifyError.code ? FASTIFY_CODES[fastifyError.code] : undefined;
  if (known) return { status, ...known };
  if (status === 413) return { status, code: 'payload_too_large', message: MESSAGES.tooLarge };
  if (status === 429) return { status, code: 'rate_limited', message: MESSAGES.rateLimited };
  if (status === 400 && error instanceof SyntaxError) return { status, code: 'invalid_json', message: MESSAGES.invalidJson };
  if (status >= 400 && status < 500) return { status, code: 'bad_request', message: MESSAGES.badRequest };
  return { status: 500, code: 'internal', message: MESSAGES.internal };
}

export interface ErrorHandlingOptions {
  /** When the built app is served: unknown page addresses get its index.html (client-side routes). */
  spaDir?: string;
  /** Where 503s (the database away) are logged, a line per window rather than per request. */
  outageLog?: OutageLog;
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url;
  if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?') || url.startsWith('/media/') || url === '/healthz') return false;
  return true;
}

/** Every failure leaves as the one error envelope the app reads. */
export function installErrorHandling(app: FastifyInstance, options: ErrorHandlingOptions = {}): void {
  const outageLog = options.outageLog ?? new OutageLog();
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const mapped = mapError(error);
    if (mapped.status >= 500) {
      const err = error instanceof Error ? error : new Error(String(error));
      const details = { err: { type: err.name, message: err.message, code: (err as { code?: unknown }).code } };
      if (mapped.status === 503) outageLog.report(request.log, details, 'request failed: database unavailable');
      else request.log.error(details, 'request failed');
    }
    if (mapped.status === 503) reply.header('retry-after', '5');
    return reply.status(mapped.status).send(errorBody(mapped.code, mapped.message));
  });

  app.setNotFoundHandler((request, reply) => {
    if (options.spaDir && wantsPage(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', options.spaDir);
    }
    return reply.status(404).send(errorBody('not_found', MESSAGES.notFound));
  });
}
