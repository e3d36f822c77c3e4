import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder, so defaults do not depend on the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type TrustProxy = boolean | number | string[];

export interface RateRule {
  /** Seconds. */
  window: number;
  max: number;
}

export interface RateLimits {
  signIn: RateRule;
  signUp: RateRule;
  passwordReset: RateRule;
  /** Any other account route (session look-ups, sign-out). */
  authDefault: RateRule;
  analytics: RateRule;
}

export interface Config {
  production: boolean;
  port: number;
  host: string;
  /** Origin (and optional path) the outside world reaches us at, without a trailing slash. */
  publicUrl: string;
  dataDir: string;
  databaseUrl: string;
  authSecret: string;
  smtpUrl?: string;
  googleClientIds: string[];
  /** A JSON web key set (inline JSON or a file path) that replaces Google's published keys. */
  googleJwks?: string;
  corsOrigins: string[];
  trustProxy: TrustProxy;
  appDir?: string;
  mediaDir: string;
  /** Requests per minute per client address across every route (RATE_LIMIT_MAX). */
  rateLimitMax: number;
  /** Per-route limits; AUTH_RATE_LIMIT_MAX replaces the sign-in, sign-up and reset maxima. */
  rateLimits: RateLimits;
  /** Seconds a verified session stays trusted without asking the account store again. */
  sessionCacheSeconds: number;
  sessionCacheMax: number;
  /** Seconds a client may take to send a whole request (headers and body) before it is cut off. */
  requestTimeoutSeconds: number;
  /** Seconds a connection may stay silent (nothing sent either way) before it is closed. */
  connectionTimeoutSeconds: number;
  /** Seconds an answer may wait, unread by the client, before its connection is dropped. */
  responseWriteTimeoutSeconds: number;
  /** What one account may store across all its documents: their fields' bytes (UTF-8) and their number. */
  accountQuota: { bytes: number; documents: number };
  /** Data exports per account in a window (seconds). */
  accountExportLimit: RateRule;
  logLevel: string;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signIn: { window: 60, max: 10 },
  signUp: { window: 60, max: 10 },
  passwordReset: { window: 60, max: 5 },
  authDefault: { window: 60, max: 300 },
  analytics: { window: 60, max: 120 },
};

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 3000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === 'false' || text === '0' || text === 'no') return false;
  if (text === 'true' || text === 'yes') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return list(value);
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  return count;
}

function rateLimitsFrom(env: Env): RateLimits {
  const analytics = { ...DEFAULT_RATE_LIMITS.analytics, max: parseCount('ANALYTICS_RATE_LIMIT_MAX', env.ANALYTICS_RATE_LIMIT_MAX, DEFAULT_RATE_LIMITS.analytics.max) };
  const authMax = env.AUTH_RATE_LIMIT_MAX;
  if (authMax === undefined || authMax.trim() === '') return { ...DEFAULT_RATE_LIMITS, analytics };
  const max = parseCount('AUTH_RATE_LIMIT_MAX', authMax, 0);
  return {
    ...DEFAULT_RATE_LIMITS,
    signIn: { ...DEFAULT_RATE_LIMITS.signIn, max },
    signUp: { ...DEFAULT_RATE_LIMITS.signUp, max },
    passwordReset: { ...DEFAULT_RATE_LIMITS.passwordReset, max },
    analytics,
  };
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The secret lives in DATA_DIR when the environment gives none, readable by the owner only. */
function localSecret(dataDir: string): string {
  const file = path.join(dataDir, 'auth-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(env.DATA_DIR || './data');
  const port = parsePort(env.PORT);
  const envSecret = env.AUTH_SECRET?.trim();
  if (production && !envSecret) throw new Error('AUTH_SECRET must be set when NODE_ENV=production');
  if (envSecret && envSecret.length < 32) throw new Error('AUTH_SECRET must be at least 32 characters long');
  return {
    production,
    port,
    host: env.HOST || '127.0.0.1',
    publicUrl: trimSlash(env.PUBLIC_URL || `http://localhost:${port || 3000}`),
    dataDir,
    databaseUrl: env.DATABASE_URL || `sqlite:${path.join(dataDir, 'halcyra.db')}`,
    authSecret: envSecret || localSecret(dataDir),
    smtpUrl: env.SMTP_URL || undefined,
    googleClientIds: list(env.GOOGLE_CLIENT_IDS),
    googleJwks: env.GOOGLE_JWKS || undefined,
    corsOrigins: env.CORS_ORIGINS !== undefined && env.CORS_ORIGINS.trim() !== '' ? list(env.CORS_ORIGINS) : DEFAULT_CORS_ORIGINS,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : undefined,
    mediaDir: path.resolve(env.MEDIA_DIR || path.join(SERVER_ROOT, 'media')),
    rateLimitMax: parseCount('RATE_LIMIT_MAX', env.RATE_LIMIT_MAX, 300),
    rateLimits: rateLimitsFrom(env),
    sessionCacheSeconds: 30,
    sessionCacheMax: 10_000,
    requestTimeoutSeconds: 30,
    connectionTimeoutSeconds: 60,
    responseWriteTimeoutSeconds: 60,
    accountQuota: { bytes: 20 * 1024 * 1024, documents: 6000 },
    accountExportLimit: { window: 3600, max: 5 },
    logLevel: env.LOG_LEVEL || 'info',
  };
}
