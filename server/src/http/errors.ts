import type { ApiError as ApiErrorBody } from '@halcyra/contracts';

/** An error the client is meant to read; `message` is shown to people as it stands. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const MESSAGES = {
  forbiddenWrite: 'This cannot be changed.',
  notFound: 'This could not be found.',
  invalidPath: 'This address is not valid.',
  tooLarge: 'This request is too large.',
  invalidJson: 'The request could not be read. Please send valid JSON.',
  mediaType: 'Please send the request body as JSON.',
  rateLimited: 'Too many attempts. Please wait a minute and try again.',
  unavailable: 'The service is not available right now. Please try again in a moment.',
  internal: 'Something went wrong on our side. Please try again in a moment.',
  badRequest: 'This request could not be understood.',
  invalidEncoding: 'The request could not be read. Please send its text as UTF-8.',
  nulCharacter: 'The text holds a character that cannot be saved (NUL). Please remove it and try again.',
} as const;

export const Errors = {
  forbiddenWrite: (message: string = MESSAGES.forbiddenWrite) => new ApiError(403, 'read_only', message),
  invalidPath: () => new ApiError(400, 'invalid_path', MESSAGES.invalidPath),
  invalidField: (message: string) => new ApiError(400, 'invalid_field', message),
  invalidBody: (message: string) => new ApiError(400, 'invalid_body', message),
};

export function errorBody(code: string, message: string): ApiErrorBody {
  return { error: { code, message } };
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // PostgreSQL: shutting down, starting up, too many connections, connection exceptions.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  // The database exists but refuses connections (ALLOW_CONNECTIONS false, or during maintenance).
  '55000',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_CANTOPEN',
  'SQLITE_FULL',
]);

const UNAVAILABLE_MESSAGES =
  /connection terminated|timeout exceeded when trying to connect|connection error|econnrefused|connection ended|cannot use a pool after calling end|has already been destroyed|database connection is not open|server closed the connection/i;

/** True when the error says the database cannot be reached, rather than that a query was wrong. */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 5) return false;
  const { code, message, cause, errors } = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_READONLY'))) {
    return true;
  }
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)) return true;
  if (Array.isArray(errors) && errors.some((inner) => isDatabaseUnavailable(inner, depth + 1))) return true;
  return isDatabaseUnavailable(cause, depth + 1);
}
