import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { API, deleteAccountRequestSchema } from '@halcyra/contracts';
import { ApiError, Errors } from '../http/errors.js';
import { ACCESS_MESSAGES } from '../documents/paths.js';
import { googleIdTokenChecker } from '../auth/google.js';
import { AccountData } from './data.js';
import { passwordCheckLimit } from '../auth/plugin.js';

export const ACCOUNT_MESSAGES = {
  badRequest: 'Please confirm with your password, or sign in with Google again.',
  wrongPassword: "That password isn't right. Your account has not been deleted. Please try again.",
  googleStale: 'Please sign in with Google again to confirm. Your account has not been deleted.',
  noPassword: 'This account signs in with Google. Please confirm with Google instead.',
  exportLimited: 'Your data can be downloaded a few times an hour. Please try again later.',
} as const;

/** A Google confirmation must be this fresh: the person signed in a moment ago, not an hour ago. */
const GOOGLE_CONFIRM_MAX_AGE = '10m';

export const accountRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const data = new AccountData(app.database);
  const checkGoogle = googleIdTokenChecker(app.config.googleClientIds, app.config.googleJwks);
  const { signIn } = app.config.rateLimits;

  async function caller(request: FastifyRequest) {
    const user = await app.sessionUser(request);
    if (!user) throw new ApiError(401, 'unauthenticated', ACCESS_MESSAGES.signIn);
    return user;
  }

  /** Proof from the person at the screen now, not only a token that may sit on a lost phone. */
  async function confirm(uid: string, body: unknown): Promise<void> {
    const parsed = deleteAccountRequestSchema.safeParse(body);
    if (!parsed.success) throw Errors.invalidBody(ACCOUNT_MESSAGES.badRequest);
    if ('password' in parsed.data) {
      const hash = await data.passwordHash(uid);
      if (!hash) throw new ApiError(400, 'no_password', ACCOUNT_MESSAGES.noPassword);
      const context = await app.auth.$context;
      const valid = await context.password.verify({ hash, password: parsed.data.password });
      // 403, not 401: the session is fine (the app must stay signed in), the confirmation is not.
      if (!valid) throw new ApiError(403, 'INVALID_PASSWORD', ACCOUNT_MESSAGES.wrongPassword);
      return;
    }
    const subject = await data.googleSubject(uid);
    const claims = await checkGoogle(parsed.data.googleIdToken, GOOGLE_CONFIRM_MAX_AGE);
    if (!subject || !claims || claims.sub !== subject) throw new ApiError(403, 'google_confirmation_failed', ACCOUNT_MESSAGES.googleStale);
  }

  // A few an hour per account (a caller without a session counts by address): each one reads the whole account.
  const exportLimit = {
    max: app.config.accountExportLimit.max,
    timeWindow: app.config.accountExportLimit.window * 1000,
    hook: 'preHandler' as const,
    keyGenerator: async (request: FastifyRequest) => {
      const user = await app.sessionUser(request);
      return user ? `export:account:${user.id}` : `export:ip:${request.ip}`;
    },
    errorResponseBuilder: () => new ApiError(429, 'rate_limited', ACCOUNT_MESSAGES.exportLimited),
  };

  app.get(API.accountExport, { config: { rateLimit: exportLimit } }, async (request, reply) => {
    const user = await caller(request);
    const now = new Date();
    const exported = await data.exportStream(user.id, now);
    if (!exported) throw new ApiError(401, 'unauthenticated', ACCESS_MESSAGES.signIn);
    const day = now.toISOString().slice(0, 10);
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="halcyra-data-${day}.json"`)
      .type('application/json; charset=utf-8')
      .send(exported);
  });

  // On the sign-in budget: the password check must not become another way to guess passwords.
  app.post(API.accountDelete, { bodyLimit: 16 * 1024, config: passwordCheckLimit(signIn) }, async (request, reply) => {
    const user = await caller(request);
    await confirm(user.id, request.body);
    await data.delete(user.id);
    // Every process forgets the account's sessions before the app hears it is gone.
    await app.sessionGuard.dropUser(user.id);
    request.log.info({ account: { deleted: true } }, 'an account was deleted');
    return reply.status(204).send();
  });
};

export default accountRoutes;
