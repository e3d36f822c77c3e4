import { Injectable, inject, signal } from '@angular/core';
import { API, type AccountExport, type CollectionResponse, type DeleteAccountRequest, type DocumentResponse, trimmedAccountName } from '@halcyra/contracts/core';
import { environment } from '../../environments/environment';
import { TextCatalogue } from '../i18n/text-catalogue';
import { SecureStore } from '../platform/secure-store';

export interface CloudUser {
  uid: string;
  email: string;
  displayName: string;
}

/** An error whose message can be shown to the user as it stands. */
export class CloudError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export type Fields = Record<string, unknown>;
/** Why the account on this phone is what it is: read back at start, or changed just now. */
export type AccountChange = 'restored' | 'signed-in' | 'registered' | 'signed-out' | 'deleted';
export type AuthStateListener = (user: CloudUser | null, change: AccountChange) => void;

const TOKEN_KEY = 'session.token';
const USER_KEY = 'session.user';
/** A request the server has not answered by then fails as unreachable: nobody is left waiting on a weak signal. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** Whether a failure means the backend could not be reached (no connection, or no answer in time). */
export function isUnreachable(err: unknown): boolean {
  return err instanceof CloudError && err.code === 'UNAVAILABLE' && err.status === 0;
}

/**
 * The app's line to the backend's accounts (bearer sessions), documents by path and callable
 * functions. Only screen counts, crash reports and media downloads go past it, from platform/.
 */
@Injectable({ providedIn: 'root' })
export class CloudBackend {
  private readonly secureStore = inject(SecureStore);
  private readonly texts = inject(TextCatalogue);
  private readonly listeners = new Set<AuthStateListener>();
  private token: string | null = null;
  private readonly user = signal<CloudUser | null>(null);
  /** The signed-in user, as a signal for templates (the side menu's footer). */
  readonly currentUserSignal = this.user.asReadonly();
  /** Resolves once the stored session has been read back, so the first data call sees the right user. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.restoreSession();
  }

  get currentUser(): CloudUser | null {
    return this.user();
  }

  /** Called with the current user at once (after restore) and after every change. Returns an unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    void this.ready.then(() => {
      if (this.listeners.has(listener)) listener(this.user(), 'restored');
    });
    return () => this.listeners.delete(listener);
  }

  async signIn(email: string, password: string): Promise<CloudUser> {
    return this.startSession(await this.request<SessionBody>('POST', `${API.auth}/sign-in/email`, { email, password }), 'signed-in');
  }

  async signInWithGoogle(idToken: string, accessToken: string | null): Promise<CloudUser> {
    const body = { provider: 'google', idToken: { token: idToken, ...(accessToken ? { accessToken } : {}) } };
    return this.startSession(await this.request<SessionBody>('POST', `${API.auth}/sign-in/social`, body), 'signed-in');
  }

  /** Creates the account under the name the person gave (trimmed) and signs it in. */
  async createAccount(email: string, password: string, name: string): Promise<CloudUser> {
    return this.startSession(await this.request<SessionBody>('POST', `${API.auth}/sign-up/email`, { email, password, name: trimmedAccountName(name) }), 'registered');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.request('POST', `${API.auth}/request-password-reset`, { email });
  }

  async signOut(): Promise<void> {
    if (this.token) {
      try {
        await this.request('POST', `${API.auth}/sign-out`, {});
      } catch (err) {
        // A session the server no longer knows is signed out already.
        if (!(err instanceof CloudError) || err.status !== 401) throw err;
      }
    }
    await this.endSession();
  }

  /** Everything the signed-in account holds (account, profile, every collection), as the server exports it. */
  async exportMyData(): Promise<AccountExport> {
    return this.request<AccountExport>('GET', API.accountExport);
  }

  /**
   * Deletes the signed-in account and all its data, confirmed by its password or a fresh Google
   * sign-in; then this device is signed out too.
   */
  async deleteAccount(proof: DeleteAccountRequest): Promise<void> {
    await this.request('POST', API.accountDelete, proof);
    await this.endSession('deleted');
  }

  /** A document's fields, or null when it does not exist. */
  async getDocument(path: string): Promise<Fields | null> {
    try {
      const doc = await this.request<DocumentResponse>('GET', this.documentUrl(path));
      return doc.fields;
    } catch (err) {
      if (err instanceof CloudError && err.status === 404) return null;
      throw err;
    }
  }

  /** Every document of a collection, in creation order, gathered page by page. */
  async getCollection(path: string): Promise<{ id: string; fields: Fields }[]> {
    const url = this.documentUrl(path);
    const body = await this.request<CollectionResponse>('GET', url);
    const documents = body.documents;
    for (let cursor = body.nextCursor; cursor !== undefined; ) {
      const page = await this.request<CollectionResponse>('GET', `${url}?cursor=${encodeURIComponent(cursor)}`);
      documents.push(...page.documents);
      // A cursor that does not move on would loop for ever.
      cursor = page.nextCursor === cursor ? undefined : page.nextCursor;
    }
    return documents;
  }

  /** A new unique document id, made on the phone: 20 characters of [A-Za-z0-9]. */
  newDocumentId(): string {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    const bytes = crypto.getRandomValues(new Uint8Array(20));
    // 248 is the largest multiple of 62 below 256; rejecting above it keeps every letter equally likely.
    let id = '';
    while (id.length < 20) {
      for (const byte of bytes) {
        if (byte < 248 && id.length < 20) id += alphabet[byte % 62];
      }
      crypto.getRandomValues(bytes);
    }
    return id;
  }

  async setDocument(path: string, fields: Fields): Promise<void> {
    await this.request('PUT', this.documentUrl(path), fields);
  }

  async mergeDocument(path: string, fields: Fields): Promise<void> {
    await this.request('PATCH', this.documentUrl(path), fields);
  }

  async deleteDocument(path: string): Promise<void> {
    await this.request('DELETE', this.documentUrl(path));
  }

  async callFunction<T>(name: string, data: unknown): Promise<{ data: T }> {
    return this.request<{ data: T }>('POST', `${API.functions}/${encodeURIComponent(name)}`, { data });
  }

  private documentUrl(path: string): string {
    return `${API.documents}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  private async restoreSession(): Promise<void> {
    try {
      const [token, rawUser] = await Promise.all([this.secureStore.get(TOKEN_KEY), this.secureStore.get(USER_KEY)]);
      if (!token || !rawUser) return;
      this.token = token;
      this.user.set(JSON.parse(rawUser) as CloudUser);
    } catch (err) {
      console.error('cloudBackend -> restoreSession -> ', err);
      return;
    }
    // Check the session with the server, but keep the stored user when offline: the app works from its cache.
    void this.request<{ user?: SessionUser } | null>('GET', `${API.auth}/get-session`).then(
      (session) => {
        if (!session?.user) void this.endSession();
      },
      (err: unknown) => {
        if (err instanceof CloudError && err.status === 401) void this.endSession();
      },
    );
  }

  private async startSession(body: SessionBody, change: AccountChange): Promise<CloudUser> {
    if (!body.token || !body.user) throw new CloudError(this.text('SIGN_IN_FAILED'), 'NO_SESSION', 500);
    const user: CloudUser = { uid: body.user.id, email: body.user.email ?? '', displayName: body.user.name ?? '' };
    this.token = body.token;
    await this.secureStore.set(TOKEN_KEY, body.token);
    await this.secureStore.set(USER_KEY, JSON.stringify(user));
    this.user.set(user);
    this.emit(change);
    return user;
  }

  private async endSession(change: AccountChange = 'signed-out'): Promise<void> {
    const hadUser = this.user() !== null;
    this.token = null;
    this.user.set(null);
    await Promise.all([this.secureStore.remove(TOKEN_KEY), this.secureStore.remove(USER_KEY)]).catch(() => undefined);
    if (hadUser) this.emit(change);
  }

  private text(key: 'OFFLINE' | 'SIGN_IN_FAILED' | 'SERVER' | 'GENERIC'): string {
    return this.texts.text(`APP.ERRORS.${key}`);
  }

  private emit(change: AccountChange): void {
    const user = this.user();
    for (const listener of this.listeners) listener(user, change);
  }

  private async request<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    // The server answers a person in the language on show (its account messages, the reset mail).
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': this.texts.language() ?? 'en' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(REQUEST_TIMEOUT_MS) : undefined;
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${environment.apiUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal });
      text = await response.text();
    } catch {
      throw new CloudError(this.text('OFFLINE'), 'UNAVAILABLE', 0);
    }
    const parsed = text ? safeJson(text) : null;
    // The web build's service worker answers a request it could not send (offline) with a bare 504.
    if (response.status === 504 && !parsed) throw new CloudError(this.text('OFFLINE'), 'UNAVAILABLE', 0);
    if (!response.ok) {
      if (response.status === 401 && this.token && !path.startsWith(API.auth)) void this.endSession();
      throw toCloudError(response.status, parsed, (key) => this.text(key));
    }
    return parsed as T;
  }
}

interface SessionUser {
  id: string;
  email?: string;
  name?: string;
}

interface SessionBody {
  token?: string;
  user?: SessionUser;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function toCloudError(status: number, body: unknown, text: (key: 'SERVER' | 'GENERIC') => string): CloudError {
  const envelope = body as { error?: { code?: string; message?: string }; code?: string; message?: string } | null;
  const code = envelope?.error?.code ?? envelope?.code ?? `HTTP_${status}`;
  const message =
    envelope?.error?.message ?? envelope?.message ?? text(status >= 500 ? 'SERVER' : 'GENERIC');
  return new CloudError(message, code, status);
}
