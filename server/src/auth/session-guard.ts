import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export interface SessionUser {
  id: string;
  email: string;
  name: string;
}

/** Asks the account store who a bearer token belongs to; null when it belongs to nobody. */
export type SessionLookup = (headers: Headers) => Promise<SessionUser | null>;

interface Entry {
  user: SessionUser | null;
  expires: number;
}

export interface SessionGuardOptions {
  ttlSeconds: number;
  maxEntries: number;
  now?: () => number;
  /**
   * The secret session tokens are signed with. A session travels as its plain token (sign-in's body)
   * or as the signed "token.signature" (the set-auth-token header); with the secret both spellings
   * share one cache entry, so signing out with one ends the other too.
   */
  secret?: string;
}

/** Tells the other server processes that cached sessions are no longer valid. */
export interface SessionBroadcast {
  token(key: string): Promise<void>;
  user(userId: string): Promise<void>;
}

function base64(text: string): string {
  return text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
}

/** The plain session token of either spelling; null for a signed one whose signature is wrong. */
export function plainSessionToken(token: string, secret: string): string | null {
  let text = token;
  if (text.includes('%')) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return null;
    }
  }
  if (!text.includes('.')) return text;
  // The same reading as better-auth's bearer plugin: the value, a dot, the HMAC-SHA256 of the value.
  const [value = '', signature = ''] = text.split('.');
  const expected = Buffer.from(base64(createHmac('sha256', secret).update(value).digest('base64')));
  const given = Buffer.from(base64(signature));
  return value && given.length === expected.length && timingSafeEqual(given, expected) ? value : null;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export function bearerToken(request: Pick<FastifyRequest, 'headers'>): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return BEARER.exec(header)?.[1];
}

export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Verifying a session with the account store costs milliseconds of CPU; the document routes ask on
 * every request. A verified answer is trusted for `ttlSeconds` (30 s), keyed by a hash of the token so the
 * cache never holds the token itself. Sign-out and password resets drop entries at once.
 */
export class SessionGuard {
  private readonly entries = new Map<string, Entry>();
  /** Tokens being verified right now, so a burst of requests asks once. */
  private readonly pending = new Map<string, Promise<SessionUser | null>>();
  private readonly now: () => number;

  constructor(
    private readonly lookup: SessionLookup,
    private readonly options: SessionGuardOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Set when several processes share the account store (PostgreSQL). */
  broadcast?: SessionBroadcast;
  /** While the broadcast is down this process cannot hear about sign-outs elsewhere: it asks every time. */
  private listening = true;

  setListening(listening: boolean): void {
    this.listening = listening;
    if (listening) return;
    this.entries.clear();
    // A lookup that started before the drop may be answered after we listen again; whatever it
    // says could already have been undone by a message we never heard, so it must not be kept.
    this.generation += 1;
  }

  private keyOf(token: string): string | null {
    if (!this.options.secret) return tokenKey(token);
    const plain = plainSessionToken(token, this.options.secret);
    return plain === null ? null : tokenKey(plain);
  }

  async resolve(request: Pick<FastifyRequest, 'headers'>): Promise<SessionUser | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const key = this.keyOf(token);
    if (key === null) return null;
    const cached = this.entries.get(key);
    if (cached && cached.expires > this.now()) return cached.user;
    if (cached) this.entries.delete(key);
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const generation = this.generation;
    const work = this.lookup(new Headers({ authorization: `Bearer ${token}` }))
      .then((user) => {
        // A sign-out or reset that happened while we asked must not be undone by a stale answer.
        if (generation === this.generation && !this.dropped.has(key)) this.store(key, user);
        return user;
      })
      .finally(() => {
        this.pending.delete(key);
        this.dropped.delete(key);
      });
    this.pending.set(key, work);
    return work;
  }

  /**
   * Forgets one token (sign-out), here and in every other process. Rejects when the other
   * processes could not be told: the caller answers 503 so the person tries again.
   */
  async dropToken(token: string): Promise<void> {
    const key = this.keyOf(token);
    if (key === null) return;
    this.forgetKey(key);
    await this.broadcast?.token(key);
  }

  /** Forgets every cached session of one user (password reset, account change, deletion), everywhere. */
  async dropUser(userId: string): Promise<void> {
    this.forgetUser(userId);
    await this.broadcast?.user(userId);
  }

  /** This process only: what another process told us about. */
  forgetKey(key: string): void {
    this.entries.delete(key);
    if (this.pending.has(key)) this.dropped.add(key);
  }

  forgetUser(userId: string): void {
    for (const [key, entry] of this.entries) {
      if (entry.user?.id === userId) this.entries.delete(key);
    }
    this.generation += 1;
  }

  get size(): number {
    return this.entries.size;
  }

  private generation = 0;
  private readonly dropped = new Set<string>();

  private store(key: string, user: SessionUser | null): void {
    if (this.options.ttlSeconds <= 0 || !this.listening) return;
    if (this.entries.size >= this.options.maxEntries) {
      // Maps keep insertion order: the first key is the oldest entry.
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { user, expires: this.now() + this.options.ttlSeconds * 1000 });
  }
}
