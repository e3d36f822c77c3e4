import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { cached, setupDataLayer as setup } from '../../testing/data-layer';
import { CloudBackend } from './cloud-backend.service';
import { silenceLogEachTest } from '../../testing/console-log';

describe('DataService', () => {
  const log = silenceLogEachTest();

  describe('get: scope, cache key and when the backend is read', () => {
    const SAM_AFFIRMATIONS = [{ affirmationText: 'I can do this', documentId: 'u1' }];
    const DEFAULT_AFFIRMATIONS = [{ affirmationText: 'I am safe here', documentId: 'd1' }];
    it.each([
      {
        name: 'first run signed out: no cache key, reads the default sub-collection and caches it',
        signedIn: false, kind: 'affirmations', reload: false, cache: {},
        result: DEFAULT_AFFIRMATIONS, reads: ['GET users/default/affirmations'], key: 'affirmations.default',
        line: 'dataService -> get -> not reload -> affirmations',
      },
      {
        name: 'a cached non-empty list is served without the backend',
        signedIn: false, kind: 'affirmations', reload: false, cache: { 'affirmations.default': [{ affirmationText: 'cached one', documentId: 'c' }] },
        result: [{ affirmationText: 'cached one', documentId: 'c' }], reads: [], key: 'affirmations.default', line: undefined,
      },
      {
        name: 'a cached empty list under the account\'s key leads to a fresh read of the user\'s sub-collection',
        signedIn: true, kind: 'affirmations', reload: false, cache: { 'affirmations.account.uid1': [] },
        result: SAM_AFFIRMATIONS, reads: ['GET users/uid1/affirmations'], key: 'affirmations.account.uid1',
        line: 'dataService -> get -> reload -> affirmations',
      },
      {
        name: 'reload reads the backend even with a full cache',
        signedIn: true, kind: 'affirmations', reload: true, cache: { 'affirmations.account.uid1': [{ affirmationText: 'stale', documentId: 's' }] },
        result: SAM_AFFIRMATIONS, reads: ['GET users/uid1/affirmations'], key: 'affirmations.account.uid1',
        line: 'dataService -> get -> reload -> affirmations',
      },
      {
        name: 'any cached profile record counts as present, even an empty one',
        signedIn: false, kind: 'profile', reload: false, cache: { 'profile.default': {} },
        result: {}, reads: [], key: 'profile.default', line: undefined,
      },
      {
        name: 'a cached "no profile" is empty and is read afresh',
        signedIn: false, kind: '', reload: false, cache: { 'profile.default': null },
        result: { name: 'Default', defaultPattern: '4-7-8' }, reads: ['GET users/default'], key: 'profile.default',
        line: 'dataService -> get -> reload -> profile',
      },
      {
        name: 'signed in, the profile comes from "users/" + uid and lands under "account." + uid',
        signedIn: true, kind: 'profile', reload: true, cache: {},
        result: { name: 'Sam', defaultPattern: '5-5-5' }, reads: ['GET users/uid1'], key: 'profile.account.uid1',
        line: 'dataService -> get -> reload -> profile',
      },
    ])('$name', async ({ signedIn, kind, reload, cache, result, reads, key, line }) => {
      const { http, fakes, data } = await setup({ signedIn, cache });
      expect(await data.get(kind as 'profile', reload)).toEqual(result);
      expect(http.documentCalls()).toEqual(reads);
      expect(cached(fakes, key)).toEqual(result);
      if (line && kind === 'affirmations') expect(log()).toHaveBeenCalledWith(line, result);
      if (line && kind !== 'affirmations') {
        // The profile names the buddy and their number: its line carries no value.
        expect(log().mock.calls).toContainEqual([line]);
        expect(log().mock.calls.flat()).not.toContainEqual(result);
      }
    });

    it('offline, an account is served only its own copy, never another account\'s nor one kept under ".user" for nobody knows whom', async () => {
      const others = [{ affirmationText: 'Not yours', documentId: 'x' }];
      const { http, data } = await setup({ signedIn: true, cache: { 'affirmations.user': others, 'affirmations.account.uid9': others, 'profile.user': { name: 'Sam' } } });
      http.offline = true;
      await expect(data.get('affirmations')).rejects.toThrow(/could not reach/);
      await expect(data.get('profile')).rejects.toThrow(/could not reach/);
    });

    it('forgets one account\'s copies, or the unowned ".user" ones, and nothing else', async () => {
      const keys = ['profile.user', 'sounds.user', 'profile.account.uid1', 'affirmations.account.uid1', 'profile.account.uid2', 'profile.default'];
      const { fakes, data } = await setup({ cache: Object.fromEntries(keys.map((k) => [k, {}])) });
      await data.forgetAccountCopies('uid1');
      expect([...fakes.store.data.keys()].filter((k) => keys.includes(k))).toEqual(['profile.user', 'sounds.user', 'profile.account.uid2', 'profile.default']);
      await data.forgetUnownedCopies();
      expect([...fakes.store.data.keys()].filter((k) => keys.includes(k))).toEqual(['profile.account.uid2', 'profile.default']);
    });

    it('after sign-in the same calls use the account\'s key and documents; ".default" entries stay', async () => {
      const { http, fakes, data } = await setup({ cache: {} });
      await data.get('affirmations');
      const backend = TestBed.inject(CloudBackend);
      const uid = http.addAccount('kim@example.com', 'another-pass');
      http.setCollection(`users/${uid}/affirmations`, { k1: { affirmationText: 'Breathe slowly' } });
      await backend.signIn('kim@example.com', 'another-pass');
      expect(await data.get('affirmations')).toEqual([{ affirmationText: 'Breathe slowly', documentId: 'k1' }]);
      expect(http.documentCalls()).toEqual(['GET users/default/affirmations', `GET users/${uid}/affirmations`]);
      expect(cached(fakes, 'affirmations.default')).toEqual([{ affirmationText: 'I am safe here', documentId: 'd1' }]);
      expect(cached(fakes, `affirmations.account.${uid}`)).toEqual([{ affirmationText: 'Breathe slowly', documentId: 'k1' }]);
    });

    it('an operation keeps the scope it started with, even if the user signs in meanwhile', async () => {
      const { http, fakes, data } = await setup();
      http.addAccount('kim@example.com', 'another-pass');
      const pending = data.get('affirmations', true);
      await TestBed.inject(CloudBackend).signIn('kim@example.com', 'another-pass');
      await pending;
      expect(http.documentCalls()).toEqual(['GET users/default/affirmations']);
      expect(cached(fakes, 'affirmations.default')).toHaveLength(1);
      expect(cached(fakes, 'affirmations.account.uid1')).toBe('missing');
    });

    it('offline, what the phone cached is served and only a missing entry fails, with a calm message', async () => {
      const { http, data } = await setup({ signedIn: true, cache: { 'affirmations.account.uid1': [{ affirmationText: 'Kept on the phone', documentId: 'k' }] } });
      http.offline = true;
      expect(await data.get('affirmations')).toEqual([{ affirmationText: 'Kept on the phone', documentId: 'k' }]);
      await expect(data.getCollectionData('patterns')).rejects.toThrow('We could not reach Halcyra. Please check your connection and try again.');
    });

    it('a failed backend read fails with the server\'s message and leaves the cache as it was', async () => {
      const { http, fakes, data } = await setup({ signedIn: true, cache: { 'affirmations.account.uid1': [] } });
      http.failNext('GET', '/api/v1/documents/users/uid1/affirmations', 503, { error: { code: 'UNAVAILABLE', message: 'The database is resting.' } });
      await expect(data.get('affirmations')).rejects.toThrow('The database is resting.');
      expect(cached(fakes, 'affirmations.account.uid1')).toEqual([]);
    });

    it.each([
      { reload: true, line: 'Unable to set data to Storage' },
      { reload: false, line: 'dataService -> get -> Unable to set data to storage' },
    ])('a failed cache write while reading is logged as "$line" and the read still succeeds (reload $reload)', async ({ reload, line }) => {
      const { fakes, data } = await setup();
      fakes.store.failNext = 'set';
      expect(await data.get('affirmations', reload)).toEqual([{ affirmationText: 'I am safe here', documentId: 'd1' }]);
      expect(log()).toHaveBeenCalledWith(line, expect.any(Error));
    });
  });

  describe('getCollectionData', () => {
    it.each(['sounds', 'animations'] as const)('"%s" is always read afresh, whatever either scope cached', async (kind) => {
      const stale = [{ documentId: 'old', friendly_name: 'Old' }];
      const { http, fakes, data } = await setup({ signedIn: true, cache: { [`${kind}.account.uid1`]: stale, [`${kind}.default`]: stale } });
      const first = await data.getCollectionData(kind);
      await data.getCollectionData(kind);
      expect(first).not.toEqual(stale);
      expect(first).toHaveLength(1);
      expect(http.documentCalls()).toEqual([`GET ${kind}`, `GET ${kind}`]);
      await vi.waitFor(() => expect(cached(fakes, `${kind}.account.uid1`)).toEqual(first));
    });

    it('"patterns" is read from the backend only while its cache key is missing, and an empty cached list is kept', async () => {
      const { http, fakes, data } = await setup();
      expect(await data.getCollectionData('patterns')).toEqual([{ documentId: 'square', points: [{ x: 0, y: 0 }] }]);
      await vi.waitFor(() => expect(cached(fakes, 'patterns.default')).toHaveLength(1));
      expect(await data.getCollectionData('patterns')).toHaveLength(1);
      expect(http.documentCalls()).toEqual(['GET patterns']);

      TestBed.resetTestingModule();
      const again = await setup({ cache: { 'patterns.default': [] } });
      expect(await again.data.getCollectionData('patterns')).toEqual([]);
      expect(again.http.documentCalls()).toEqual([]);
    });

    it.each(['sounds', 'animations'] as const)('"%s" offline: the copy last stored is kept and served; with none, the calm message', async (kind) => {
      const kept = [{ documentId: 'kept', friendly_name: 'Kept' }];
      const { http, fakes, data } = await setup({ signedIn: true, cache: { [`${kind}.account.uid1`]: kept } });
      http.offline = true;
      expect(await data.getCollectionData(kind)).toEqual(kept);
      expect(cached(fakes, `${kind}.account.uid1`)).toEqual(kept);

      TestBed.resetTestingModule();
      const empty = await setup({ signedIn: true });
      empty.http.offline = true;
      await expect(empty.data.getCollectionData(kind)).rejects.toThrow('We could not reach Halcyra. Please check your connection and try again.');
    });
  });

  describe('writes', () => {
    it('the profile merge sends exactly defaultPattern, defaultShape and panicBuddy, then caches the whole record', async () => {
      const { http, fakes, data, uid } = await setup({ signedIn: true });
      const record = { name: 'Sam', defaultPattern: '4-4-4', defaultShape: 'Square', panicBuddy: { name: 'Jo', number: '123' }, affirmations: [{ affirmationText: 'x', documentId: 'a' }], extra: 1 };
      expect(await data.updateDocument('profile', record)).toBe('Data stored');
      const patch = http.requests.find((r) => r.method === 'PATCH');
      expect(patch).toMatchObject({ path: `/api/v1/documents/users/${uid}`, body: { defaultPattern: '4-4-4', defaultShape: 'Square', panicBuddy: { name: 'Jo', number: '123' } } });
      expect(Object.keys(patch!.body as object).sort()).toEqual(['defaultPattern', 'defaultShape', 'panicBuddy']);
      expect(cached(fakes, 'profile.account.uid1')).toEqual(record);
    });

    it('a profile field the record lacks is left out of the merge, so the stored one survives', async () => {
      const { http, data, uid } = await setup({ signedIn: true });
      await data.updateDocument('', { panicBuddy: { name: 'Jo', number: '123' } });
      expect(http.requests.find((r) => r.method === 'PATCH')?.body).toEqual({ panicBuddy: { name: 'Jo', number: '123' } });
      expect(http.documents.get(`users/${uid}`)).toEqual({ name: 'Sam', defaultPattern: '5-5-5', panicBuddy: { name: 'Jo', number: '123' } });
    });

    it('a profile update while signed out fails and writes neither the backend nor the store', async () => {
      const { http, fakes, data } = await setup();
      const before = new Map(fakes.store.data);
      await expect(data.updateDocument('profile', { name: 'Default', defaultPattern: '1-1-1' })).rejects.toThrow();
      expect(http.documentCalls()).toEqual([]);
      expect(fakes.store.data).toEqual(before);
    });

    it('an affirmation update merges every field but documentId and leaves the cache alone', async () => {
      const { http, fakes, data, uid } = await setup({ signedIn: true });
      expect(await data.updateDocument('affirmations', { documentId: 'u1', affirmationText: 'I am calm now' })).toBeUndefined();
      expect(http.requests.filter((r) => r.method === 'PATCH')).toMatchObject([{ path: `/api/v1/documents/users/${uid}/affirmations/u1`, body: { affirmationText: 'I am calm now' } }]);
      expect(fakes.store.data.has('affirmations.account.uid1')).toBe(false);
    });

    it('an affirmation update while signed out writes nothing and completes', async () => {
      const { http, data } = await setup();
      expect(await data.updateDocument('affirmations', { documentId: 'd1', affirmationText: 'changed text' })).toBeUndefined();
      expect(http.documentCalls()).toEqual([]);
    });

    it('addDocument writes a copy under a new 20-character id without documentId; no kind writes nothing', async () => {
      const { http, data, uid } = await setup({ signedIn: true });
      const id = await data.addDocument('affirmations', { affirmationText: 'A new one', documentId: 'ignored' });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(http.documents.get(`users/${uid}/affirmations/${id}`)).toEqual({ affirmationText: 'A new one' });
      expect(await data.addDocument('', { affirmationText: 'nothing' })).toBeUndefined();
      expect(http.documentCalls()).toEqual([`PUT users/${uid}/affirmations/${id}`]);
    });

    it('deleteDocument deletes in the scope\'s sub-collection and fails with the backend\'s error', async () => {
      const { http, data, uid } = await setup({ signedIn: true });
      await data.deleteDocument('affirmations', 'u1');
      expect(http.documents.has(`users/${uid}/affirmations/u1`)).toBe(false);
      http.failNext('DELETE', `/api/v1/documents/users/${uid}/affirmations/u2`, 500, { error: { code: 'INTERNAL', message: 'Could not delete.' } });
      await expect(data.deleteDocument('affirmations', 'u2')).rejects.toThrow('Could not delete.');
    });

    it('updateLocalStorage writes under the current scope\'s key and never fails', async () => {
      const { fakes, data } = await setup({ signedIn: true });
      await data.updateLocalStorage('affirmations', [{ affirmationText: 'kept', documentId: 'k' }]);
      await vi.waitFor(() => expect(cached(fakes, 'affirmations.account.uid1')).toEqual([{ affirmationText: 'kept', documentId: 'k' }]));
      fakes.store.failNext = 'set';
      await expect(data.updateLocalStorage('profile', { name: 'x' })).resolves.toBeUndefined();
      await vi.waitFor(() => expect(log()).toHaveBeenCalledWith('Unable to set data to Storage', expect.any(Error)));
    });

    it('reset calls the function with the uid only; signed out it fails without calling', async () => {
      const signedIn = await setup({ signedIn: true });
      expect(await signedIn.data.reset()).toEqual({ data: [{ documentId: 'd1', affirmationText: 'I am safe here' }] });
      expect(signedIn.http.requests.find((r) => r.path.includes('functions'))?.body).toEqual({ data: signedIn.uid });

      TestBed.resetTestingModule();
      const signedOut = await setup();
      await expect(signedOut.data.reset()).rejects.toThrow();
      expect(signedOut.http.requests.some((r) => r.path.includes('functions'))).toBe(false);
    });
  });
});
