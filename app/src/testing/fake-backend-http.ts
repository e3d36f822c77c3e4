import { vi } from 'vitest';

type Fields = Record<string, unknown>;

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

interface Account {
  uid: string;
  email: string;
  password: string;
  name: string;
}

/**
 * The backend's HTTP contract in memory, put in place of `fetch`: accounts with bearer sessions,
 * documents by path (even segments a document, odd a collection) and the callable function. Tests
 * drive the real CloudBackend, DataService and ProfileService through it.
 */
export class FakeBackendHttp {
  readonly requests: RecordedRequest[] = [];
  /** Document path → fields, in creation order. */
  readonly documents = new Map<string, Fields>();
  /** No answer at all, as when the phone is offline. */
  offline = false;
  /** Collections are answered in pages of this many documents (with `nextCursor`), as the server does. */
  pageSize = Number.POSITIVE_INFINITY;
  private readonly accounts: Account[] = [];
  private readonly sessions = new Map<string, string>();
  private readonly failures: { method: string; path: string; status: number; body: unknown }[] = [];
  private nextToken = 1;
  private nextUid = 1;
  private readonly holds: { method: string; path: string | RegExp; released: Promise<void> }[] = [];

  readonly fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://app.test');
    const method = (init?.method ?? 'GET').toUpperCase();
    const headers = new Headers(init?.headers);
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const path = decodeURIComponent(url.pathname);
    this.requests.push({ method, path, body, authorization: headers.get('Authorization') });
    // The session is checked as the request arrives, as the server does: a held write still lands for
    // the account that sent it, whatever happens on the phone meanwhile.
    const uid = this.sessionUid(headers.get('Authorization'));
    const held = this.holds.findIndex((h) => h.method === method && (typeof h.path === 'string' ? h.path === path : h.path.test(path)));
    if (held >= 0) await this.holds.splice(held, 1)[0].released;
    if (this.offline) throw new TypeError('Failed to fetch');
    const failure = this.failures.findIndex((f) => f.method === method && f.path === path);
    if (failure >= 0) {
      const [f] = this.failures.splice(failure, 1);
      return json(f.status, f.body);
    }
    if (path.startsWith('/api/auth/')) return this.auth(path.slice('/api/auth/'.length), body as Fields, headers.get('Authorization'));
    if (path.startsWith('/api/v1/documents/')) return this.document(method, path.slice('/api/v1/documents/'.length), body as Fields, uid, url.searchParams.get('cursor'));
    if (path === '/api/v1/functions/resetUserAffirmations') return this.resetAffirmations(body as { data: string }, uid);
    if (path === '/api/v1/account/delete' && method === 'POST') return this.deleteAccount(body as { password?: string }, uid);
    return json(404, { error: { code: 'NOT_FOUND', message: 'Not found.' } });
  });

  install(): this {
    vi.stubGlobal('fetch', this.fetch);
    return this;
  }

  addAccount(email: string, password: string, name = ''): string {
    // Counted, not the list's length: a deleted account's uid is never given again.
    const uid = `uid${this.nextUid++}`;
    this.accounts.push({ uid, email, password, name });
    return uid;
  }

  /** A session the server knows, as a restart would find it in the secure store. */
  issueToken(uid: string): string {
    const token = `token-${this.nextToken++}`;
    this.sessions.set(token, uid);
    return token;
  }

  revokeSessions(): void {
    this.sessions.clear();
  }

  /** The next request of this method and path answers with this status and body. */
  failNext(method: string, path: string, status: number, body: unknown): void {
    this.failures.push({ method, path, status, body });
  }

  /** Keeps the next request of this method and path unanswered until `release` is called. */
  hold(method: string, path: string | RegExp): { release: () => void } {
    let release!: () => void;
    this.holds.push({ method, path, released: new Promise<void>((resolve) => (release = resolve)) });
    return { release: () => release() };
  }

  setCollection(path: string, docs: Record<string, Fields>): void {
    for (const [id, fields] of Object.entries(docs)) this.documents.set(`${path}/${id}`, fields);
  }

  /** The requests that reached the documents API, as "METHOD path". */
  documentCalls(): string[] {
    return this.requests.filter((r) => r.path.startsWith('/api/v1/documents/')).map((r) => `${r.method} ${r.path.slice('/api/v1/documents/'.length)}`);
  }

  private sessionUid(authorization: string | null): string | undefined {
    const token = authorization?.replace(/^Bearer /, '');
    return token ? this.sessions.get(token) : undefined;
  }

  private auth(route: string, body: Fields, authorization: string | null): Response {
    switch (route) {
      case 'sign-in/email': {
        const account = this.accounts.find((a) => a.email === body['email'] && a.password === body['password']);
        if (!account) return json(401, { code: 'INVALID_EMAIL_OR_PASSWORD', message: 'Invalid email or password' });
        return json(200, this.session(account));
      }
      case 'sign-up/email': {
        if (this.accounts.some((a) => a.email === body['email'])) return json(422, { code: 'USER_ALREADY_EXISTS', message: 'User already exists. Use another email.' });
        const uid = this.addAccount(String(body['email']), String(body['password']));
        return json(200, this.session(this.accounts.find((a) => a.uid === uid)!));
      }
      case 'sign-in/social': {
        const idToken = (body['idToken'] as { token?: string } | undefined)?.token;
        const account = this.accounts.find((a) => `google:${a.email}` === idToken);
        if (!account) return json(401, { code: 'INVALID_TOKEN', message: 'Invalid token' });
        return json(200, { redirect: false, ...this.session(account) });
      }
      case 'request-password-reset':
        return json(200, { status: true });
      case 'sign-out':
        if (authorization) this.sessions.delete(authorization.replace(/^Bearer /, ''));
        return json(200, { success: true });
      case 'get-session': {
        const uid = this.sessionUid(authorization);
        const account = this.accounts.find((a) => a.uid === uid);
        return json(200, account ? { session: {}, user: { id: account.uid, email: account.email, name: account.name } } : null);
      }
      default:
        return json(404, { error: { code: 'NOT_FOUND', message: 'Not found.' } });
    }
  }

  private session(account: Account): { token: string; user: { id: string; email: string; name: string } } {
    return { token: this.issueToken(account.uid), user: { id: account.uid, email: account.email, name: account.name } };
  }

  private document(method: string, path: string, body: Fields, uid: string | undefined, cursor: string | null = null): Response {
    const segments = path.split('/');
    const own = segments[0] === 'users' && segments[1] === uid;
    const readable = own || segments[0] !== 'users' || segments[1] === 'default';
    if (method === 'GET') {
      if (!readable) return json(403, { error: { code: 'FORBIDDEN', message: 'You cannot read this.' } });
      if (segments.length % 2 === 1) {
        const documents = [...this.documents]
          .filter(([p]) => p.startsWith(`${path}/`) && p.split('/').length === segments.length + 1)
          .map(([p, fields]) => ({ id: p.split('/').pop()!, fields }));
        const start = cursor === null ? 0 : Number(cursor);
        const end = start + this.pageSize;
        return json(200, end < documents.length ? { documents: documents.slice(start, end), nextCursor: String(end) } : { documents: documents.slice(start) });
      }
      const fields = this.documents.get(path);
      return fields ? json(200, { id: segments.at(-1), fields }) : json(404, { error: { code: 'NOT_FOUND', message: 'No such document.' } });
    }
    if (!uid) return json(401, { error: { code: 'UNAUTHENTICATED', message: 'Please sign in again.' } });
    if (!own) return json(403, { error: { code: 'FORBIDDEN', message: 'You cannot change this.' } });
    if (method === 'PUT') this.documents.set(path, { ...body });
    else if (method === 'PATCH') this.documents.set(path, { ...this.documents.get(path), ...body });
    else if (method === 'DELETE' && segments.length % 2 === 1) {
      // A whole collection (the calm record's "delete all").
      for (const p of [...this.documents.keys()]) if (p.startsWith(`${path}/`) && p.split('/').length === segments.length + 1) this.documents.delete(p);
    } else if (method === 'DELETE') this.documents.delete(path);
    return json(200, { id: segments.at(-1) });
  }

  /** The account, its sessions and every document under users/{uid} go; the password must match. */
  private deleteAccount(body: { password?: string }, uid: string | undefined): Response {
    const account = this.accounts.find((a) => a.uid === uid);
    if (!account) return json(401, { error: { code: 'UNAUTHENTICATED', message: 'Please sign in again.' } });
    if (body.password !== account.password) return json(403, { error: { code: 'INVALID_PASSWORD', message: "That password isn't right." } });
    this.accounts.splice(this.accounts.indexOf(account), 1);
    for (const [token, owner] of this.sessions) if (owner === uid) this.sessions.delete(token);
    for (const p of [...this.documents.keys()]) if (p === `users/${uid}` || p.startsWith(`users/${uid}/`)) this.documents.delete(p);
    return json(200, { deleted: true });
  }

  private resetAffirmations(body: { data: string }, uid: string | undefined): Response {
    if (!uid || body.data !== uid) return json(403, { error: { code: 'FORBIDDEN', message: 'You cannot reset these.' } });
    const data = [...this.documents]
      .filter(([p]) => p.startsWith('users/default/affirmations/'))
      .map(([p, fields]) => ({ documentId: p.split('/').pop()!, affirmationText: String(fields['affirmationText']) }));
    return json(200, { data });
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}
