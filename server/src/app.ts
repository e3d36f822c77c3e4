import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Config } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrateDocuments } from './db/migrations.js';
import { DocumentStore } from './documents/store.js';
import { serveAppFiles } from './http/app-files.js';
import { installErrorHandling } from './http/error-handler.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { ApiError, MESSAGES, errorBody } from './http/errors.js';
import { createAuth, migrateAuth, type Auth, type AuthDeps } from './auth/auth.js';
import { authPlugin } from './auth/plugin.js';
import { SessionGuard, type SessionUser } from './auth/session-guard.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { documentRoutes } from './documents/routes.js';
import { functionRoutes } from './functions/routes.js';
import { mediaRoutes } from './media/routes.js';
import { analyticsRoutes } from './analytics/routes.js';
import { seedDatabase } from './seed/seed.js';
import { openApiRoutes } from './http/openapi.js';
import { OutageLog } from './http/outage-log.js';
import { installRequestGuards } from './http/request-guards.js';
import { installWriteTimeout } from './http/write-timeout.js';
import { listenForSessionDrops, postgresBroadcast } from './auth/session-broadcast.js';
import { accountRoutes } from './account/routes.js';
import { BatchedHitCounter, MemoryHitCounter, PostgresHitCounter, rateLimitStore } from './http/rate-limit-store.js';
import type { TrustProxy } from './config.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    database: Database;
    documents: DocumentStore;
    auth: Auth;
    mailer: Mailer;
    sessionGuard: SessionGuard;
    /** Logs the database being away once per window instead of once per request. */
    outageLog: OutageLog;
    /** The signed-in user of a request (bearer token), or null. Cached briefly per token. */
    sessionUser(request: FastifyRequest): Promise<SessionUser | null>;
  }
}

export interface BuildOptions {
  /** Log destination and level; tests capture the lines. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Told about every route as it is added (the OpenAPI check lists them). */
  onRoute?: (route: { method: string | string[]; url: string }) => void;
}

/** Keys for logs that might carry secrets; pino replaces them wherever they appear. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  '*.password',
  '*.newPassword',
  '*.token',
  '*.idToken',
];

/** Query strings can hold one-time tokens (the reset link); the request log shows the path only. */
function pathOnly(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

const LIMITED_PREFIXES = ['/api/', '/media/', '/reset-password'];

function isAppFile(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  // The router decodes the path, so "/%61pi/..." reaches the API too: compare the decoded form.
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathOnly(url));
  } catch {
    return false;
  }
  return !LIMITED_PREFIXES.some((prefix) => decoded.startsWith(prefix));
}

/**
 * Fastify reads a bare number as "trust nothing"; a hop count means: the last `hops` addresses of
 * the chain (the socket's peer first) are our own proxies, and the one before them is the client.
 */
export function trustProxyOption(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const loggerOption = options.logger ?? { level: config.logLevel };
  const app = Fastify({
    logger:
      loggerOption === false
        ? false
        : {
            level: loggerOption === true ? config.logLevel : (loggerOption.level ?? config.logLevel),
            ...(loggerOption !== true && loggerOption.stream ? { stream: loggerOption.stream } : {}),
            redact: { paths: REDACT, censor: '[redacted]' },
            serializers: {
              req: (request: FastifyRequest) => ({ method: request.method, url: pathOnly(request.url), remoteAddress: request.ip }),
            },
          },
    trustProxy: trustProxyOption(config.trustProxy),
    // A client that never finishes its request (or goes silent) must not hold a connection for ever.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    // Node checks the request timeout on this beat (30 s by default), and only while the headers'
    // own limit is no longer than it: keep both in step with ours.
    http: {
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, (config.requestTimeoutSeconds * 1000) / 4)),
      headersTimeout: config.requestTimeoutSeconds * 1000,
    },
    bodyLimit: 16 * 1024,
    // Documents are addressed by paths with ids up to 64 characters; leave room for percent-encoding.
    routerOptions: { maxParamLength: 2048 },
    // Malformed URLs (broken percent-escapes) and bad content types leave in our envelope too.
    frameworkErrors: (error, _request, reply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
      const message = status === 415 ? MESSAGES.mediaType : error.code === 'FST_ERR_BAD_URL' ? MESSAGES.invalidPath : MESSAGES.badRequest;
      const code = status === 415 ? 'unsupported_media_type' : error.code === 'FST_ERR_BAD_URL' ? 'invalid_path' : 'bad_request';
      void (reply as unknown as FastifyReply).status(status).send(errorBody(code, message));
    },
    forceCloseConnections: 'idle',
    // Requests arriving while we shut down get our own 503 envelope (hook below), not Fastify's.
    return503OnClosing: false,
  });

  if (options.onRoute) {
    const onRoute = options.onRoute;
    app.addHook('onRoute', (route) => onRoute({ method: route.method, url: route.url }));
  }

  const outageLog = new OutageLog();
  const database = openDatabase(config.databaseUrl, {
    onPoolError: (error) => outageLog.report(app.log, { err: { message: error.message } }, 'database connection lost'),
  });
  app.addHook('onClose', async () => {
    app.mailer?.close();
    await database.close();
  });

  const store = new DocumentStore(database, { quota: config.accountQuota });
  const mailer = createMailer({ smtpUrl: config.smtpUrl, dataDir: config.dataDir, log: app.log });
  // The guard asks better-auth, which is made after the migrations; better-auth tells the guard about resets.
  const late: { auth?: Auth } = {};
  const sessionGuard = new SessionGuard(
    async (headers) => {
      if (!late.auth) return null;
      const session = await late.auth.api.getSession({ headers });
      if (!session) return null;
      const { id, email, name } = session.user;
      return { id, email, name: name ?? '' };
    },
    { ttlSeconds: config.sessionCacheSeconds, maxEntries: config.sessionCacheMax, secret: config.authSecret },
  );
  // Several processes may share one PostgreSQL: a session that ends in one must end in all at once.
  if (database.kind === 'postgres') sessionGuard.broadcast = postgresBroadcast(database, app.log);
  const deps: AuthDeps = { config, database, store, mailer, guard: sessionGuard, log: app.log };

  try {
    await migrateAuth(deps);
    await migrateDocuments(database);
    await seedDatabase(store, config);
    if (database.kind === 'postgres') await PostgresHitCounter.prepare(database);
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }

  const auth = createAuth(deps);
  late.auth = auth;
  if (database.kind === 'postgres') {
    const listener = await listenForSessionDrops(config.databaseUrl, sessionGuard, app.log);
    app.addHook('onClose', () => listener.close());
  }

  app.decorate('config', config);
  app.decorate('database', database);
  app.decorate('documents', store);
  app.decorate('auth', auth);
  app.decorate('mailer', mailer);
  app.decorate('sessionGuard', sessionGuard);
  app.decorate('outageLog', outageLog);
  app.decorate('sessionUser', (request: FastifyRequest) => sessionGuard.resolve(request));

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    return reply.status(503).header('connection', 'close').header('retry-after', '5').send(errorBody('unavailable', MESSAGES.unavailable));
  });

  installWriteTimeout(app, config.responseWriteTimeoutSeconds * 1000);
  installErrorHandling(app, { spaDir: config.appDir && existsSync(path.join(config.appDir, 'index.html')) ? config.appDir : undefined, outageLog });
  installRequestGuards(app);

  installSecurityHeaders(app);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'set-auth-token'],
    maxAge: 600,
  });
  const sharedCounter = database.kind === 'postgres' ? new PostgresHitCounter(database) : undefined;
  const everyRouteCounter = sharedCounter ? new BatchedHitCounter(sharedCounter) : undefined;
  if (everyRouteCounter) app.addHook('preClose', () => everyRouteCounter.flush());
  await app.register(rateLimit, {
    global: true,
    max: config.rateLimitMax,
    timeWindow: 60_000,
    // Fastify's request.ip honours TRUST_PROXY; a header the client sets never picks its own bucket.
    keyGenerator: (request) => request.ip,
    // Processes sharing one PostgreSQL share its counters too: N processes enforce one limit, not N.
    store: rateLimitStore(sharedCounter ?? new MemoryHitCounter(), everyRouteCounter),
    // One visit to the web build fetches dozens of scripts, styles and pictures: counting them would lock a
    // person out of the app after a few reloads. The API, the media and the reset page stay limited.
    allowList: (request) => isAppFile(request.method, request.url),
    errorResponseBuilder: () => new ApiError(429, 'rate_limited', MESSAGES.rateLimited),
  });

  app.get('/healthz', { config: { rateLimit: false } }, async (_request, reply) => {
    try {
      await database.ping();
      return { status: 'ok' };
    } catch {
      return reply.status(503).header('retry-after', '5').send(errorBody('unavailable', MESSAGES.unavailable));
    }
  });

  await app.register(authPlugin);
  await app.register(documentRoutes);
  await app.register(functionRoutes);
  await app.register(mediaRoutes);
  await app.register(analyticsRoutes);
  await app.register(accountRoutes);
  await app.register(openApiRoutes);

  if (config.appDir && existsSync(path.join(config.appDir, 'index.html'))) {
    await serveAppFiles(app, config.appDir);
  }

  return app;
}
