import { createHash } from 'node:crypto';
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

  async resolve(request: Pick<FastifyRequest, 'headers'>): Promise<SessionUser | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const key = tokenKey(token);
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

  /** Forgets one token (sign-out). */
  dropToken(token: string): void {
    const key = tokenKey(token);
    this.entries.delete(key);
    if (this.pending.has(key)) this.dropped.add(key);
  }

  /** Forgets every cached session of one user (password reset, account change). */
  dropUser(userId: string): void {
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
    if (this.options.ttlSeconds <= 0) return;
    if (this.entries.size >= this.options.maxEntries) {
      // Maps keep insertion order: the first key is the oldest entry.
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { user, expires: this.now() + this.options.ttlSeconds * 1000 });
  }
}
