import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { silenceLogEachTest } from '../../testing/console-log';
import { cached, setupDataLayer } from '../../testing/data-layer';
import { CloudBackend } from './cloud-backend.service';
import { ProfileService } from './profile.service';

async function setup(options: Parameters<typeof setupDataLayer>[0] = {}) {
  const layer = await setupDataLayer(options);
  return { ...layer, profiles: TestBed.inject(ProfileService) };
}

const DOCS = '/api/v1/documents/';

describe('ProfileService', () => {
  silenceLogEachTest();

  describe('profile', () => {
    it('reads the backend until the record carries a name, then keeps it for the run', async () => {
      const { http, profiles } = await setup();
      http.documents.set('users/default', { defaultPattern: '4-7-8' });
      await profiles.profile.get();
      await profiles.profile.get();
      expect(http.documentCalls()).toEqual(['GET users/default', 'GET users/default']);

      http.documents.set('users/default', { name: 'Default', defaultPattern: '4-7-8' });
      expect(await profiles.profile.get()).toEqual({ name: 'Default', defaultPattern: '4-7-8' });
      await profiles.profile.get();
      expect(http.documentCalls()).toHaveLength(3);
    });

    it('a read record replaces the whole in-memory one, lists included; no document keeps the old one', async () => {
      const { http, profiles } = await setup();
      profiles.userProfile = { defaultShape: 'Square', sounds: [{ documentId: 's', friendly_name: 'S', file_name: 's', download_url: '', path: 's' }] };
      await profiles.profile.get();
      expect(profiles.userProfile).toEqual({ name: 'Default', defaultPattern: '4-7-8' });

      http.documents.delete('users/default');
      profiles.userProfile = { defaultShape: 'Triangle' };
      expect(await profiles.profile.get()).toEqual({ defaultShape: 'Triangle' });
    });

    it('after a sign-in the user\'s own profile replaces the default one loaded before', async () => {
      const { http, profiles } = await setup();
      await profiles.profile.get();
      const uid = http.addAccount('kim@example.com', 'another-pass');
      http.documents.set(`users/${uid}`, { name: 'Kim', panicBuddy: { name: 'Jo', number: '555' } });
      await TestBed.inject(CloudBackend).signIn('kim@example.com', 'another-pass');
      expect(await profiles.profile.get()).toEqual({ name: 'Kim', panicBuddy: { name: 'Jo', number: '555' } });
    });

    it('offline, the profile cached for this scope serves; with nothing cached the read fails and memory stays', async () => {
      const { http, profiles } = await setup({ signedIn: true, cache: { 'profile.account.uid1': { name: 'Sam', panicBuddy: { name: 'Jo', number: '555' } } } });
      http.offline = true;
      expect(await profiles.profile.get()).toEqual({ name: 'Sam', panicBuddy: { name: 'Jo', number: '555' } });

      TestBed.resetTestingModule();
      const bare = await setup({ signedIn: true });
      bare.http.offline = true;
      bare.profiles.userProfile = { defaultShape: 'Square' };
      await expect(bare.profiles.profile.get()).rejects.toThrow(/check your connection/);
      expect(bare.profiles.userProfile).toEqual({ defaultShape: 'Square' });
    });

    it('update writes the three settings and caches the record; signed out it fails and caches nothing', async () => {
      const { http, fakes, profiles, uid } = await setup({ signedIn: true });
      await profiles.profile.get();
      profiles.userProfile.panicBuddy = { name: 'Jo', number: '555' };
      expect(await profiles.profile.update()).toBe(profiles.userProfile);
      expect(http.documents.get(`users/${uid}`)).toMatchObject({ name: 'Sam', panicBuddy: { name: 'Jo', number: '555' } });
      await vi.waitFor(() => expect(cached(fakes, 'profile.account.uid1')).toEqual(profiles.userProfile));

      TestBed.resetTestingModule();
      const signedOut = await setup();
      await signedOut.profiles.profile.get();
      signedOut.profiles.userProfile.panicBuddy = { name: 'Jo', number: '555' };
      await expect(signedOut.profiles.profile.update()).rejects.toThrow();
      expect(signedOut.fakes.store.data.has('profile.default')).toBe(true);
      expect(cached(signedOut.fakes, 'profile.default')).toEqual({ name: 'Default', defaultPattern: '4-7-8' });
      // The choice lives on in memory for this run.
      expect(signedOut.profiles.userProfile.panicBuddy).toEqual({ name: 'Jo', number: '555' });
    });
  });

  describe('affirmations', () => {
    it('an empty in-memory list always goes to the data layer, even without reload; a full one is served from memory', async () => {
      const { http, profiles } = await setup({ cache: { 'affirmations.default': [] } });
      http.documents.delete('users/default/affirmations/d1');
      expect(await profiles.affirmations.get()).toEqual([]);
      expect(await profiles.affirmations.get()).toEqual([]);
      expect(http.documentCalls()).toEqual(['GET users/default/affirmations', 'GET users/default/affirmations']);

      http.setCollection('users/default/affirmations', { d2: { affirmationText: 'Here and now' } });
      expect(await profiles.affirmations.get()).toEqual([{ affirmationText: 'Here and now', documentId: 'd2' }]);
      await profiles.affirmations.get();
      expect(http.documentCalls()).toHaveLength(3);
      await profiles.affirmations.get(true);
      expect(http.documentCalls()).toHaveLength(4);
    });

    it('the load that completes last wins', async () => {
      const { http, profiles, uid } = await setup({ signedIn: true });
      const path = `${DOCS}users/${uid}/affirmations`;
      const first = http.hold('GET', path);
      const older = profiles.affirmations.get(true);
      await vi.waitFor(() => expect(http.documentCalls()).toHaveLength(1));
      http.setCollection(`users/${uid}/affirmations`, { u2: { affirmationText: 'Newer entry' } });
      const newer = await profiles.affirmations.get(true);
      expect(newer).toHaveLength(2);
      // The held read answers last, with what the backend holds by then.
      http.documents.delete(`users/${uid}/affirmations/u2`);
      first.release();
      const late = await older;
      expect(late).toHaveLength(1);
      expect(profiles.userProfile.affirmations).toBe(late);
    });

    it('add appends the record with its new id and caches the list; a failed add leaves the list as it was', async () => {
      const { http, fakes, profiles } = await setup({ signedIn: true });
      await profiles.affirmations.get();
      const list = await profiles.affirmations.add({ affirmationText: 'I am enough' });
      expect(list.map((a) => a.affirmationText)).toEqual(['I can do this', 'I am enough']);
      expect(list[1].documentId).toMatch(/^[A-Za-z0-9]{20}$/);
      await vi.waitFor(() => expect(cached(fakes, 'affirmations.account.uid1')).toEqual(list));

      http.offline = true;
      await expect(profiles.affirmations.add({ affirmationText: 'Never saved' })).rejects.toThrow();
      expect(profiles.userProfile.affirmations?.map((a) => a.affirmationText)).toEqual(['I can do this', 'I am enough']);
    });

    it.each([
      { name: 'an id in the list: only its first record goes', id: 'a', left: ['b', 'a'] },
      { name: 'an id not in the list: the document is still deleted and every record stays', id: 'zz', left: ['a', 'b', 'a'] },
    ])('remove, $name', async ({ id, left }) => {
      const { http, fakes, profiles } = await setup({ signedIn: true });
      const before = [
        { affirmationText: 'first', documentId: 'a' },
        { affirmationText: 'second', documentId: 'b' },
        { affirmationText: 'third', documentId: 'a' },
      ];
      profiles.userProfile.affirmations = before;
      const after = await profiles.affirmations.remove(id);
      expect(after.map((a) => a.documentId)).toEqual(left);
      expect(after).not.toBe(before);
      expect(profiles.userProfile.affirmations).toBe(after);
      expect(http.documentCalls()).toEqual([`DELETE users/uid1/affirmations/${id}`]);
      await vi.waitFor(() => expect(cached(fakes, 'affirmations.account.uid1')).toEqual(after));
    });

    it('a failed remove or update keeps the list and the cache as they were', async () => {
      const { http, fakes, profiles, uid } = await setup({ signedIn: true, cache: { 'affirmations.account.uid1': [{ affirmationText: 'I can do this', documentId: 'u1' }] } });
      const list = await profiles.affirmations.get();
      http.failNext('DELETE', `${DOCS}users/${uid}/affirmations/u1`, 500, { error: { code: 'INTERNAL', message: 'Could not delete.' } });
      await expect(profiles.affirmations.remove('u1')).rejects.toThrow('Could not delete.');
      expect(profiles.userProfile.affirmations).toBe(list);
      expect(list).toHaveLength(1);
      http.failNext('PATCH', `${DOCS}users/${uid}/affirmations/u1`, 500, { error: { code: 'INTERNAL', message: 'Could not save.' } });
      await expect(profiles.affirmations.update({ affirmationText: 'Changed text', documentId: 'u1' })).rejects.toThrow('Could not save.');
      expect(cached(fakes, 'affirmations.account.uid1')).toEqual([{ affirmationText: 'I can do this', documentId: 'u1' }]);
    });

    it('update writes the record and caches the in-memory list as the editor left it', async () => {
      const { http, fakes, profiles, uid } = await setup({ signedIn: true });
      const list = await profiles.affirmations.get();
      list[0].affirmationText = 'I can breathe';
      expect(await profiles.affirmations.update(list[0])).toBe(list);
      expect(http.documents.get(`users/${uid}/affirmations/u1`)).toEqual({ affirmationText: 'I can breathe' });
      await vi.waitFor(() => expect(cached(fakes, 'affirmations.account.uid1')).toEqual([{ affirmationText: 'I can breathe', documentId: 'u1' }]));
    });

    it.each([
      { name: 'add', method: 'PUT', path: /affirmations\/[A-Za-z0-9]{20}$/, write: (p: ProfileService) => p.affirmations.add({ affirmationText: 'Sam wrote this' }) },
      { name: 'remove', method: 'DELETE', path: /affirmations\/u1$/, write: (p: ProfileService) => p.affirmations.remove('u1') },
      { name: 'update', method: 'PATCH', path: /affirmations\/u1$/, write: (p: ProfileService) => p.affirmations.update({ affirmationText: 'Sam changed this', documentId: 'u1' }) },
    ])('$name answered after the person signed out touches neither the next list nor its phone copy', async ({ method, path, write }) => {
      const { http, fakes, profiles } = await setup({ signedIn: true });
      await profiles.affirmations.get();
      const held = http.hold(method, path);
      const writing = write(profiles);
      await vi.waitFor(() => expect(http.documentCalls().some((c) => c.startsWith(method))).toBe(true));
      await TestBed.inject(CloudBackend).signOut();
      profiles.switchTo(undefined);
      const shared = await profiles.affirmations.get();
      held.release();
      await writing;
      expect(profiles.userProfile.affirmations).toBe(shared);
      expect(shared.map((a) => a.affirmationText)).toEqual(['I am safe here']);
      expect(cached(fakes, 'affirmations.default')).toEqual([{ affirmationText: 'I am safe here', documentId: 'd1' }]);
    });

    it('after reset the list is the function\'s result, while the cache keeps the list from before', async () => {
      const { fakes, profiles } = await setup({ signedIn: true });
      await profiles.affirmations.get();
      await vi.waitFor(() => expect(cached(fakes, 'affirmations.account.uid1')).toHaveLength(1));
      expect(await profiles.affirmations.reset()).toEqual([{ documentId: 'd1', affirmationText: 'I am safe here' }]);
      expect(profiles.userProfile.affirmations).toEqual([{ documentId: 'd1', affirmationText: 'I am safe here' }]);
      expect(cached(fakes, 'affirmations.account.uid1')).toEqual([{ affirmationText: 'I can do this', documentId: 'u1' }]);
    });
  });

  it.each(['animations', 'sounds', 'patterns'] as const)('the %s catalogue is read once and then served from memory', async (kind) => {
    const { http, profiles } = await setup();
    const first = await profiles[kind].get();
    expect(first).toHaveLength(1);
    expect(await profiles[kind].get()).toBe(first);
    expect(http.documentCalls()).toEqual([`GET ${kind}`]);
  });
});
