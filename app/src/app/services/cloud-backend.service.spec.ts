import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FakeBackendHttp } from '../../testing/fake-backend-http';
import { createPlatformFakes, providePlatformFakes, type PlatformFakes } from '../../testing/platform-fakes';
import { CloudBackend, CloudError, REQUEST_TIMEOUT_MS, isUnreachable, type CloudUser } from './cloud-backend.service';

const SAM: CloudUser = { uid: 'uid1', email: 'sam@example.com', displayName: 'Sam' };

async function start(prepare?: (http: FakeBackendHttp, fakes: PlatformFakes) => void) {
  const http = new FakeBackendHttp().install();
  const fakes = createPlatformFakes();
  http.addAccount('sam@example.com', 'secret-pass', 'Sam');
  prepare?.(http, fakes);
  TestBed.configureTestingModule({ providers: providePlatformFakes(fakes) });
  const backend = TestBed.inject(CloudBackend);
  const events: (CloudUser | null)[] = [];
  backend.onAuthStateChanged((user) => events.push(user));
  await backend.ready;
  return { http, fakes, backend, events };
}

function storeSession(http: FakeBackendHttp, fakes: PlatformFakes, token = http.issueToken('uid1')): void {
  fakes.secureStore.data.set('session.token', token);
  fakes.secureStore.data.set('session.user', JSON.stringify(SAM));
}

describe('CloudBackend', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('session', () => {
    it('sign-in keeps the token in the secure store, sends it as a bearer and reports the user', async () => {
      const { http, fakes, backend, events } = await start();
      expect(await backend.signIn('sam@example.com', 'secret-pass')).toEqual(SAM);
      expect(backend.currentUser).toEqual(SAM);
      expect(events).toEqual([null, SAM]);
      const token = fakes.secureStore.data.get('session.token');
      expect(token).toBeTruthy();
      // Never in the ordinary key-value store, which is not secret.
      expect([...fakes.store.data.values()].some((v) => v.includes(token!))).toBe(false);
      await backend.getDocument('users/uid1');
      expect(http.requests.at(-1)?.authorization).toBe(`Bearer ${token}`);
    });

    it('a stored session the server still knows survives a restart', async () => {
      const { backend, events } = await start((http, fakes) => storeSession(http, fakes));
      expect(backend.currentUser).toEqual(SAM);
      await vi.waitFor(() => expect(events).toEqual([SAM]));
    });

    it('a stored session the server has revoked becomes signed out, once', async () => {
      const { http, fakes, backend, events } = await start((h, f) => storeSession(h, f, 'token-revoked'));
      await vi.waitFor(() => expect(backend.currentUser).toBeNull());
      expect(events).toEqual([SAM, null]);
      expect(fakes.secureStore.data.size).toBe(0);
      expect(http.requests.filter((r) => r.path === '/api/auth/get-session')).toHaveLength(1);
    });

    it('offline at start the stored user stays signed in, so the app works from its cache', async () => {
      const { backend, events } = await start((http, fakes) => {
        storeSession(http, fakes);
        http.offline = true;
      });
      await new Promise((r) => setTimeout(r, 0));
      expect(backend.currentUser).toEqual(SAM);
      expect(events).toEqual([SAM]);
    });

    it('a 401 on a document request signs out instead of failing on and on', async () => {
      const { http, backend, events } = await start((h, f) => storeSession(h, f));
      await vi.waitFor(() => expect(events).toEqual([SAM]));
      http.revokeSessions();
      await expect(backend.mergeDocument('users/uid1', { defaultShape: 'Square' })).rejects.toMatchObject({ status: 401 });
      await vi.waitFor(() => expect(events).toEqual([SAM, null]));
      expect(backend.currentUser).toBeNull();
      // Signed out, the next call is sent without the dead token.
      await backend.getDocument('users/default');
      expect(http.requests.at(-1)?.authorization).toBeNull();
    });

    it('sign-out ends the session even when the server no longer knew it', async () => {
      const { http, fakes, backend, events } = await start((h, f) => storeSession(h, f));
      http.failNext('POST', '/api/auth/sign-out', 401, { code: 'UNAUTHORIZED', message: 'Unauthorized' });
      await backend.signOut();
      expect(backend.currentUser).toBeNull();
      expect(fakes.secureStore.data.size).toBe(0);
      expect(events.at(-1)).toBeNull();
    });

    it('a failed sign-out (offline) keeps the user signed in and reports the failure', async () => {
      const { http, backend } = await start((h, f) => storeSession(h, f));
      http.offline = true;
      await expect(backend.signOut()).rejects.toBeInstanceOf(CloudError);
      expect(backend.currentUser).toEqual(SAM);
    });
  });

  describe('errors', () => {
    it.each([
      { name: 'the documents API envelope', status: 403, body: { error: { code: 'FORBIDDEN', message: 'You cannot change this.' } }, message: 'You cannot change this.', code: 'FORBIDDEN' },
      { name: 'an auth error', status: 401, body: { code: 'INVALID_EMAIL_OR_PASSWORD', message: 'Invalid email or password' }, message: 'Invalid email or password', code: 'INVALID_EMAIL_OR_PASSWORD' },
      { name: 'a server failure without a body', status: 502, body: undefined, message: 'Something went wrong on our side. Please try again in a moment.', code: 'HTTP_502' },
      { name: 'a refusal without a message', status: 400, body: {}, message: 'That did not work. Please try again.', code: 'HTTP_400' },
    ])('$name becomes a CloudError with a message a person can read', async ({ status, body, message, code }) => {
      const { http, backend } = await start();
      http.failNext('POST', '/api/auth/sign-in/email', status, body);
      const err = (await backend.signIn('sam@example.com', 'whatever-pass').catch((e: unknown) => e)) as CloudError;
      expect(err).toBeInstanceOf(CloudError);
      expect({ message: err.message, code: err.code, status: err.status }).toEqual({ message, code, status });
    });

    it.each([
      { name: 'no connection', prepare: (http: FakeBackendHttp) => (http.offline = true) },
      // How the web build's service worker answers a request it could not send.
      { name: 'the service worker\'s bare 504', prepare: (http: FakeBackendHttp) => http.failNext('POST', '/api/auth/request-password-reset', 504, undefined) },
    ])('$name fails with a calm message, not a browser error', async ({ prepare }) => {
      const { http, backend } = await start();
      prepare(http);
      const err = await backend.sendPasswordResetEmail('sam@example.com').catch((e: unknown) => e);
      expect((err as Error).message).toBe('We could not reach Halcyra. Please check your connection and try again.');
      expect(isUnreachable(err)).toBe(true);
    });

    it('a server that never answers fails after the time limit with the same calm message', async () => {
      const { http, backend } = await start();
      const deadline = new AbortController();
      const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(deadline.signal);
      http.hold('POST', '/api/auth/request-password-reset');
      // The fake answers nothing while held; like the browser's fetch, it gives up when its signal aborts.
      const fetchWithSignal = http.fetch.getMockImplementation()!;
      http.fetch.mockImplementation((input, init) =>
        Promise.race([fetchWithSignal(input, init), new Promise<never>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('timed out', 'TimeoutError'))))]),
      );
      const pending = backend.sendPasswordResetEmail('sam@example.com');
      expect(timeout).toHaveBeenCalledWith(REQUEST_TIMEOUT_MS);
      deadline.abort();
      await expect(pending).rejects.toThrow('We could not reach Halcyra. Please check your connection and try again.');
      expect(isUnreachable(await pending.catch((e: unknown) => e))).toBe(true);
    });

    it('a missing document reads as null; other failures are thrown', async () => {
      const { http, backend } = await start();
      expect(await backend.getDocument('patterns/circle')).toBeNull();
      http.failNext('GET', '/api/v1/documents/users/default', 500, { error: { code: 'INTERNAL', message: 'Try again soon.' } });
      await expect(backend.getDocument('users/default')).rejects.toThrow('Try again soon.');
    });
  });

  it('document paths are sent segment by segment, each URL-encoded', async () => {
    const { http, backend } = await start();
    await backend.getCollection('users/default/affirmations');
    await backend.getDocument('sounds/a b?c');
    expect(http.fetch.mock.calls.slice(-2).map(([url]) => (url instanceof Request ? url.url : String(url)))).toEqual(['/api/v1/documents/users/default/affirmations', '/api/v1/documents/sounds/a%20b%3Fc']);
  });

  it.each([
    ['one page', 5, 10],
    ['pages that end at the last document', 4, 2],
    ['many pages', 7, 2],
  ])('a collection read follows the cursor to its end (%s)', async (_name, count, pageSize) => {
    const { http, backend } = await start();
    http.pageSize = pageSize;
    http.setCollection('sounds', Object.fromEntries(Array.from({ length: count }, (_, i) => [`s${i}`, { n: i }])));
    const documents = await backend.getCollection('sounds');
    expect(documents.map((doc) => doc.id)).toEqual(Array.from({ length: count }, (_, i) => `s${i}`));
    const urls = http.fetch.mock.calls.map(([url]) => (url instanceof Request ? url.url : String(url))).filter((url) => url.startsWith('/api/v1/documents/sounds'));
    expect(urls).toHaveLength(Math.max(1, Math.ceil(count / pageSize)));
  });

  it('new document ids are 20 characters of [A-Za-z0-9] and do not repeat', async () => {
    const { backend } = await start();
    const ids = Array.from({ length: 200 }, () => backend.newDocumentId());
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
