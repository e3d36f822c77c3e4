import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../http/errors.js';
import { bearerToken, type SessionUser } from './session-guard.js';
import { authError, authMessage } from './messages.js';
import { languageOf, languageOfTag, t, type Language } from '../i18n/catalogue.js';
import { weakPasswordMessage } from './password-strength.js';
import { holdsNul, invalidEncoding, nulInText } from '../http/request-guards.js';
import { isUtf8 } from 'node:buffer';
import { resetPageHtml, resetPageScript } from './reset-page.js';
import type { RateRule } from '../config.js';
import { ACCOUNT_NAME_MAX_LENGTH, PASSWORD_MIN_LENGTH, accountNameLength } from '@halcyra/contracts';

/** better-auth reads the client's address from this header; we set it from Fastify's request.ip only. */
export const CLIENT_IP_HEADER = 'x-halcyra-client-ip';

const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'host', 'content-length', CLIENT_IP_HEADER]);

function toFetchRequest(app: FastifyInstance, request: FastifyRequest): Request {
  const url = new URL(request.url, new URL(app.config.publicUrl).origin);
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || HOP_HEADERS.has(name)) continue;
    if (Array.isArray(value)) for (const item of value) headers.append(name, item);
    else headers.set(name, String(value));
  }
  headers.set(CLIENT_IP_HEADER, request.ip);
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  const body = hasBody && Buffer.isBuffer(request.body) && request.body.length > 0 ? new Uint8Array(request.body) : undefined;
  return new Request(url, { method: request.method, headers, body });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Session-ending routes: the cached answer for the token (or the user) must go at once. */
const ENDS_ONE_SESSION = new Set(['/api/auth/sign-out']);
const ENDS_USER_SESSIONS = new Set([
  '/api/auth/revoke-sessions',
  '/api/auth/revoke-session',
  '/api/auth/revoke-other-sessions',
  '/api/auth/change-password',
  '/api/auth/change-email',
  '/api/auth/delete-user',
  '/api/auth/update-user',
]);

/** Routes that set a password, and the body field that holds it. */
const SETS_PASSWORD: Record<string, string> = {
  '/api/auth/sign-up/email': 'password',
  '/api/auth/reset-password': 'newPassword',
  '/api/auth/change-password': 'newPassword',
};

/** The calm refusal for an easily guessed new password, or null; length limits stay better-auth's. */
function weakPassword(path: string, body: unknown, language: Language): string | null {
  const field = SETS_PASSWORD[path];
  if (!field || !Buffer.isBuffer(body)) return null;
  const parsed = parseJson(body.toString('utf8')) as Record<string, unknown> | undefined;
  const password = parsed?.[field];
  if (typeof password !== 'string' || password.length < PASSWORD_MIN_LENGTH || password.length > 128) return null;
  const inputs = [parsed?.['email'], parsed?.['name']].filter((value): value is string => typeof value === 'string');
  // The parts of the address and name too, so "marigoldsunbeam" from marigold.sunbeam@… reads as theirs.
  const parts = inputs.flatMap((input) => input.split('@')[0]?.split(/[^\p{L}\p{N}]+/u) ?? []).filter((part) => part.length >= 3);
  return weakPasswordMessage(password, [...inputs, ...parts], language);
}

/** A sign-up name longer than an account keeps is refused (an empty one stays allowed: the profile falls back to the address). */
function nameTooLong(path: string, body: unknown): boolean {
  if (path !== '/api/auth/sign-up/email' || !Buffer.isBuffer(body)) return false;
  const name = (parseJson(body.toString('utf8')) as Record<string, unknown> | undefined)?.['name'];
  return typeof name === 'string' && accountNameLength(name) > ACCOUNT_NAME_MAX_LENGTH;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index !== -1 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim() || undefined;
  }
  return undefined;
}

/** The session a request speaks for: the app's bearer token, or the browser's session cookie. */
async function sessionTokenOf(app: FastifyInstance, request: FastifyRequest): Promise<string | undefined> {
  const token = bearerToken(request);
  if (token) return token;
  const { authCookies } = await app.auth.$context;
  return cookieValue(request.headers.cookie, authCookies.sessionToken.name);
}

async function userOf(app: FastifyInstance, request: FastifyRequest): Promise<SessionUser | null> {
  if (bearerToken(request) || !request.headers.cookie) return app.sessionUser(request);
  const session = await app.auth.api.getSession({ headers: new Headers({ cookie: request.headers.cookie }) });
  return session ? { id: session.user.id, email: session.user.email, name: session.user.name ?? '' } : null;
}

/**
 * Whether an address has an account must not show in how long a reset request takes (a mail is
 * written only for one that has): every request answers at this floor, not before.
 */
export const RESET_REQUEST_FLOOR_MS = 300;
const RESET_REQUEST = '/api/auth/request-password-reset';

async function forward(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const started = performance.now();
  const path = new URL(request.url, 'http://x').pathname;
  const language = languageOf(request.headers['accept-language']);
  if (request.method === 'POST') {
    const weak = weakPassword(path, request.body, language);
    if (weak) return reply.status(400).send(errorBody('PASSWORD_TOO_WEAK', weak));
    if (nameTooLong(path, request.body)) return reply.status(400).send(errorBody('NAME_TOO_LONG', authMessage('longName', language)));
    // A name or address with NUL would reach the account tables (PostgreSQL refuses it with an error).
    if (Buffer.isBuffer(request.body) && request.body.includes('\\u0000') && holdsNul(parseJson(request.body.toString('utf8')))) {
      const refusal = nulInText();
      return reply.status(refusal.statusCode).send(errorBody(refusal.code, refusal.message));
    }
  }
  const user = ENDS_USER_SESSIONS.has(path) ? await userOf(app, request) : null;
  const token = ENDS_ONE_SESSION.has(path) ? await sessionTokenOf(app, request) : undefined;
  const response = await app.auth.handler(toFetchRequest(app, request));
  const text = await response.text();

  if (response.ok) {
    // Awaited: the other processes have heard of it before the caller is told it is done.
    if (token) await app.sessionGuard.dropToken(token);
    if (user) await app.sessionGuard.dropUser(user.id);
  }
  if (path === RESET_REQUEST) {
    const wait = started + RESET_REQUEST_FLOOR_MS - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  reply.status(response.status);
  for (const [name, value] of response.headers) {
    if (name === 'set-cookie' || name === 'content-length' || name === 'content-encoding') continue;
    reply.header(name, value);
  }
  const cookies = response.headers.getSetCookie();
  if (cookies.length) reply.header('set-cookie', cookies);

  if (response.status >= 400) {
    const body = parseJson(text) as { code?: unknown; message?: unknown } | undefined;
    const code = typeof body?.code === 'string' && body.code ? body.code : `HTTP_${response.status}`;
    if (response.status === 429) return reply.type('application/json').send(errorBody('rate_limited', t(language, 'ERRORS.RATE_LIMITED')));
    if (response.status >= 500) {
      // better-auth turns a lost database into a plain 500; tell the app it is temporary.
      const databaseDown = await app.database.ping().then(
        () => false,
        () => true,
      );
      if (databaseDown) app.outageLog.report(request.log, { auth: { status: response.status, code } }, 'account request failed: database unavailable');
      else request.log.error({ auth: { status: response.status, code } }, 'account request failed');
      if (databaseDown) return reply.status(503).header('retry-after', '5').type('application/json').send(errorBody('unavailable', t(language, 'ERRORS.UNAVAILABLE')));
      return reply.type('application/json').send(errorBody('internal', t(language, 'ERRORS.INTERNAL')));
    }
    const mapped = authError(path, code, typeof body?.message === 'string' ? body.message : '', language);
    return reply.type('application/json').send(errorBody(mapped.code, mapped.message));
  }
  return reply.send(text);
}

function limit(rule: RateRule) {
  return { rateLimit: { max: rule.max, timeWindow: rule.window * 1000 } };
}

/** Every route that checks a password draws on one budget, so guesses cannot be spread across them. */
export const PASSWORD_CHECK_GROUP = 'password-check';

export function passwordCheckLimit(rule: RateRule) {
  return { rateLimit: { max: rule.max, timeWindow: rule.window * 1000, groupId: PASSWORD_CHECK_GROUP } };
}

/** better-auth's routes under /api/auth, the reset page it mails a link to. */
export const authPlugin: FastifyPluginAsync = async (app) => {
  // better-auth parses bodies itself from a Fetch Request: hand it the bytes untouched.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 16 * 1024 }, (_request, body, done) =>
    isUtf8(body as Buffer) ? done(null, body) : done(invalidEncoding(), undefined),
  );

  const handler = (request: FastifyRequest, reply: FastifyReply) => forward(app, request, reply);
  const rules = app.config.rateLimits;
  const methods = ['GET', 'POST'] as const;

  app.route({ method: 'POST', url: '/api/auth/sign-in/*', config: passwordCheckLimit(rules.signIn), handler });
  for (const url of ['/api/auth/change-password', '/api/auth/delete-user']) {
    app.route({ method: 'POST', url, config: passwordCheckLimit(rules.signIn), handler });
  }
  app.route({ method: 'POST', url: '/api/auth/sign-up/*', config: limit(rules.signUp), handler });
  app.route({ method: 'POST', url: '/api/auth/request-password-reset', config: limit(rules.passwordReset), handler });
  app.route({ method: 'POST', url: '/api/auth/reset-password', config: limit(rules.passwordReset), handler });
  app.route({ method: [...methods], url: '/api/auth/*', config: limit(rules.authDefault), handler });

  // The mailed link names the language of the request that asked for it; else the browser's own.
  app.get('/reset-password', { config: limit(rules.authDefault) }, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('vary', 'accept-language')
      .send(resetPageHtml(pageLanguage(request))),
  );
  app.get('/reset-password.js', async (request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-language').send(resetPageScript(pageLanguage(request))),
  );
};

export default authPlugin;

function pageLanguage(request: FastifyRequest): Language {
  const lang = (request.query as { lang?: unknown } | undefined)?.lang;
  return (typeof lang === 'string' && languageOfTag(lang)) || languageOf(request.headers['accept-language']);
}
