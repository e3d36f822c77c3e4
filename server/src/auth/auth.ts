import { betterAuth } from 'better-auth';
import { DEFAULT_LANGUAGE, languageOf, t, type Language } from '../i18n/catalogue.js';
import { bearer } from 'better-auth/plugins/bearer';
import { getMigrations } from 'better-auth/db/migration';
import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { ACCOUNT_NAME_MAX_LENGTH, PASSWORD_MIN_LENGTH, trimmedAccountName } from '@halcyra/contracts';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import type { DocumentStore } from '../documents/store.js';
import type { Mailer } from '../mail/mailer.js';
import { createProfileForNewAccount } from '../seed/new-account.js';
import { googleIdTokenVerifier } from './google.js';
import type { SessionGuard } from './session-guard.js';
import { CLIENT_IP_HEADER } from './plugin.js';
import { OutageLog } from '../http/outage-log.js';

export interface AuthDeps {
  config: Config;
  database: Database;
  store: DocumentStore;
  mailer: Mailer;
  guard: SessionGuard;
  log: FastifyBaseLogger;
}

/** The address the password-reset mail links to: our own small page, not the app, in the mail's language. */
export function resetLink(publicUrl: string, token: string, language: Language = DEFAULT_LANGUAGE): string {
  const lang = language === DEFAULT_LANGUAGE ? '' : `&lang=${encodeURIComponent(language)}`;
  return `${publicUrl}/reset-password?token=${encodeURIComponent(token)}${lang}`;
}

function authOptions({ config, database, store, mailer, guard, log }: AuthDeps) {
  const authErrors = new OutageLog();
  /** Every account has its profile and affirmations; making them is a no-op once they exist. */
  const ensureProfile = async (user: { id: string; email: string; name?: string | null }) => {
    try {
      await createProfileForNewAccount(store, user);
    } catch (error) {
      log.error({ err: { type: (error as Error).name, code: (error as { code?: unknown }).code } }, 'could not create the profile of an account');
    }
  };
  const google = config.googleClientIds.length
    ? {
        google: {
          clientId: config.googleClientIds[0] ?? '',
          // Tokens come from the phone's own Google sign-in; we never run the redirect flow.
          clientSecret: '',
          verifyIdToken: googleIdTokenVerifier(config.googleClientIds, config.googleJwks),
        },
      }
    : {};
  return {
    appName: 'Halcyra',
    // Origin only: a proxy that serves us under a path prefix strips it before we see the request.
    baseURL: new URL(config.publicUrl).origin,
    basePath: '/api/auth',
    secret: config.authSecret,
    database: { db: database.db, type: database.kind, transaction: true },
    trustedOrigins: [new URL(config.publicUrl).origin, ...config.corsOrigins],
    emailAndPassword: {
      enabled: true,
      minPasswordLength: PASSWORD_MIN_LENGTH,
      maxPasswordLength: 128,
      autoSignIn: true,
      requireEmailVerification: false,
      revokeSessionsOnPasswordReset: true,
      resetPasswordTokenExpiresIn: 60 * 60,
      // In the language the app asked in (its Accept-Language); the link carries it to the page.
      async sendResetPassword({ user, token }: { user: { email: string }; token: string }, request?: Request) {
        const language = languageOf(request?.headers.get('accept-language') ?? undefined);
        await mailer.send({
          to: user.email,
          subject: t(language, 'RESET_MAIL.SUBJECT'),
          text: t(language, 'RESET_MAIL.BODY', { link: resetLink(config.publicUrl, token, language) }),
        });
      },
      async onPasswordReset({ user }: { user: { id: string } }) {
        // Completing a reset from the mailed link proves the person reads that mailbox.
        await sql`update "user" set "emailVerified" = ${database.kind === 'sqlite' ? 1 : true} where "id" = ${user.id}`.execute(database.db);
        // The other links mailed before this one must not set the password again.
        await sql`delete from "verification" where "value" = ${user.id} and "identifier" like ${'reset-password:%'}`.execute(database.db);
        await guard.dropUser(user.id);
      },
    },
    socialProviders: google,
    account: {
      // The phone's Google tokens are kept only encrypted with AUTH_SECRET.
      encryptOAuthTokens: true,
      // A Google sign-in joins an existing password account of the same e-mail only when Google has
      // verified the address and the account has proven it too (a completed password reset). Otherwise
      // whoever signed up first with someone else's address would share that person's account.
      accountLinking: { enabled: true, trustedProviders: [] as string[], allowDifferentEmails: false, requireLocalEmailVerified: true },
    },
    // Limits are enforced in front of the handler by @fastify/rate-limit, one envelope for every route.
    rateLimit: { enabled: false },
    advanced: {
      // better-auth turns its origin check off by itself under a test runner; ours test what runs in production.
      disableOriginCheck: false,
      ipAddress: { ipAddressHeaders: [CLIENT_IP_HEADER] },
      useSecureCookies: config.publicUrl.startsWith('https://'),
    },
    telemetry: { enabled: false },
    logger: {
      level: 'warn' as const,
      // better-auth's own messages go through our logger; they never hold request bodies.
      log: (level: 'info' | 'warn' | 'error' | 'debug' | 'success', message: string) => {
        // While the database is away it writes its errors on every request: one line per window instead.
        if (level === 'error') authErrors.report(log, { source: 'auth' }, message);
        else if (level === 'warn') log.warn({ source: 'auth' }, message);
      },
    },
    // Unexpected failures (a lost database) leave the handler as exceptions, so our error handler
    // answers them (503 when the database is gone) and logs them without request data.
    onAPIError: { throw: true },
    databaseHooks: {
      // The Google id token was checked at sign-in and is never needed again: it is not kept.
      account: {
        create: { before: async (account: Record<string, unknown>) => ({ data: { ...account, idToken: null } }) },
        update: { before: async (account: Record<string, unknown>) => ('idToken' in account ? { data: { ...account, idToken: null } } : undefined) },
      },
      // The account is committed before these run: a failure here must not fail the sign-up (the
      // person could not sign up again), so it is logged and mended at the next sign-in.
      user: {
        create: {
          // The name is kept as the person meant it: without spaces at either end, and no longer than an
          // account's name may be (a Google profile's name is not checked at sign-up).
          before: async (user: Record<string, unknown>) => ({ data: { ...user, name: keptName(user['name']) } }),
          async after(user: { id: string; email: string; name?: string | null }) {
            await ensureProfile({ id: user.id, email: user.email, name: user.name });
          },
        },
      },
      session: {
        create: {
          async after(session: { userId: string }) {
            const { rows } = await sql<{ email: string; name: string | null }>`select "email", "name" from "user" where "id" = ${session.userId}`
              .execute(database.db)
              .catch(() => ({ rows: [] as { email: string; name: string | null }[] }));
            const user = rows[0];
            if (user) await ensureProfile({ id: session.userId, email: user.email, name: user.name });
          },
        },
      },
    },
    plugins: [bearer()],
  };
}

function keptName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return [...trimmedAccountName(name)].slice(0, ACCOUNT_NAME_MAX_LENGTH).join('');
}

export function createAuth(deps: AuthDeps) {
  return betterAuth(authOptions(deps));
}

export type Auth = ReturnType<typeof createAuth>;

/** Creates or updates better-auth's tables in our database. */
export async function migrateAuth(deps: AuthDeps): Promise<void> {
  const { database } = deps;
  if (database.kind === 'sqlite') {
    const { runMigrations } = await getMigrations(authOptions(deps));
    await runMigrations();
    return;
  }
  // Two servers starting at once on one PostgreSQL would both try to create the tables: the first
  // to hold the lock migrates, the other then finds nothing left to do.
  await database.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(hashtext('halcyra:auth-migrations'))`.execute(connection);
    try {
      const options = authOptions(deps);
      const { runMigrations } = await getMigrations({ ...options, database: { db: connection, type: 'postgres' } });
      await runMigrations();
    } finally {
      await sql`select pg_advisory_unlock(hashtext('halcyra:auth-migrations'))`.execute(connection);
    }
  });
}
