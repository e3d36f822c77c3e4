import { TestBed } from '@angular/core/testing';
import { cached, setupDataLayer as setup } from '../../../testing/data-layer';
import { silenceLogEachTest } from '../../../testing/console-log';
import type { FakeBackendHttp } from '../../../testing/fake-backend-http';
import { CloudBackend } from '../../services/cloud-backend.service';
import type { Episode } from './episode-chain';
import { DEVICE_KEY, EpisodeStore } from './episode-store.service';

/** An episode of one "Yes" run, `minute` minutes into the day. */
function episode(id: string, minute: number): Episode {
  const startedAt = new Date(Date.UTC(2026, 2, 2, 8, minute)).toISOString();
  return { id, startedAt, runs: [{ startedAt, rhythm: '4-7-8', shape: 'Square', answeredAfterMs: 90_000, answer: 'yes' }] };
}
const ids = (list: Episode[]) => list.map((e) => e.id);

describe('EpisodeStore', () => {
  silenceLogEachTest();

  it('signed out, keeps the record on the phone only, oldest first, and deletes one or all', async () => {
    const { http, fakes } = await setup();
    const store = TestBed.inject(EpisodeStore);
    await store.save(episode('late', 30));
    await store.save(episode('early', 5));
    await store.save({ ...episode('early', 5), runs: [...episode('early', 5).runs, ...episode('early', 7).runs] });

    const list = await store.list();
    expect(ids(list)).toEqual(['early', 'late']);
    expect(list[0]!.runs).toHaveLength(2);
    expect(http.documentCalls()).toEqual([]);

    await store.delete('early');
    expect(ids(await store.list())).toEqual(['late']);
    await store.deleteAll();
    expect(await store.list()).toEqual([]);
    expect(cached(fakes, DEVICE_KEY)).toBe('missing');
  });

  it('carries the phone\'s records into the account once, and only what the account took leaves the phone', async () => {
    const { http, fakes } = await setup();
    const store = TestBed.inject(EpisodeStore);
    await store.save(episode('a', 1));
    await store.save(episode('b', 2));
    http.addAccount('kim@example.com', 'secret-pass');
    const uid = (await TestBed.inject(CloudBackend).signIn('kim@example.com', 'secret-pass')).uid;

    http.failNext('PUT', `/api/v1/documents/users/${uid}/episodes/b`, 503, { error: { code: 'unavailable', message: 'Busy.' } });
    await store.carryOver();
    expect(http.documents.has(`users/${uid}/episodes/a`)).toBe(true);
    expect(ids(cached(fakes, DEVICE_KEY) as Episode[])).toEqual(['b']);

    await store.carryOver();
    await store.carryOver();
    const puts = http.documentCalls().filter((c) => c.startsWith('PUT'));
    expect(puts).toEqual([`PUT users/${uid}/episodes/a`, `PUT users/${uid}/episodes/b`, `PUT users/${uid}/episodes/b`]);
    expect(http.documents.get(`users/${uid}/episodes/b`)).toEqual({ startedAt: episode('b', 2).startedAt, runs: episode('b', 2).runs });
    expect(cached(fakes, DEVICE_KEY)).toBe('missing');
    expect(ids(await store.list())).toEqual(['a', 'b']);
  });

  it('signed in and offline, shows the phone\'s copy and sends what was recorded once back online', async () => {
    const { http, uid } = await setup({ signedIn: true });
    const store = TestBed.inject(EpisodeStore);
    await store.save(episode('online', 1));
    http.offline = true;
    await store.save(episode('offline', 2));
    expect(ids(await store.list())).toEqual(['online', 'offline']);

    http.offline = false;
    const sends = () => http.documentCalls().filter((c) => c === `PUT users/${uid}/episodes/offline`).length;
    const triedOffline = sends();
    expect(ids(await store.list())).toEqual(['online', 'offline']);
    expect(http.documents.has(`users/${uid}/episodes/offline`)).toBe(true);
    // Sent once: a further look does not send it again.
    await store.list();
    expect(sends() - triedOffline).toBe(1);
  });

  it.each([
    {
      when: 'first sent',
      record: async (store: EpisodeStore) => store.save(episode('refused', 1)),
    },
    {
      when: 'sent after being kept offline',
      record: async (store: EpisodeStore, http: FakeBackendHttp) => {
        http.offline = true;
        await store.save(episode('refused', 1));
        http.offline = false;
        await store.list();
      },
    },
    {
      when: 'carried over from the phone at sign-in',
      record: async (store: EpisodeStore) => store.carryOver(),
      signedOutFirst: true,
    },
  ])('a record the account refuses when $when stays on the phone, marked, and is not sent again', async ({ record, signedOutFirst }) => {
    const { http, fakes } = await setup();
    const store = TestBed.inject(EpisodeStore);
    if (signedOutFirst) await store.save(episode('refused', 1));
    http.addAccount('kim@example.com', 'secret-pass');
    const uid = (await TestBed.inject(CloudBackend).signIn('kim@example.com', 'secret-pass')).uid;
    const path = `/api/v1/documents/users/${uid}/episodes/refused`;
    http.failNext('PUT', path, 400, { error: { code: 'INVALID', message: 'This record cannot be stored.' } });
    await record(store, http);
    const puts = () => http.requests.filter((r) => r.method === 'PUT' && r.path === path).length;
    const tried = puts();

    const list = await store.list();
    expect(list.map((e) => [e.id, e.refused])).toEqual([['refused', true]]);
    await store.list();
    await store.save(episode('next', 2));
    expect(puts()).toBe(tried);
    expect(http.documents.has(`users/${uid}/episodes/refused`)).toBe(false);
    expect(cached(fakes, DEVICE_KEY)).toBe('missing');
  });

  it('signed in, deletes one record or the whole record in the account and on the phone', async () => {
    const { http, uid } = await setup({ signedIn: true });
    const store = TestBed.inject(EpisodeStore);
    for (const [i, id] of ['a', 'b', 'c'].entries()) await store.save(episode(id, i));
    await store.delete('b');
    expect(ids(await store.list())).toEqual(['a', 'c']);
    await store.deleteAll();
    expect([...http.documents.keys()].filter((p) => p.startsWith(`users/${uid}/episodes/`))).toEqual([]);
    expect(await store.list()).toEqual([]);
    http.offline = true;
    expect(await store.list()).toEqual([]);
  });

  it('a delete that cannot reach the account fails and keeps the record', async () => {
    const { http } = await setup({ signedIn: true });
    const store = TestBed.inject(EpisodeStore);
    await store.save(episode('kept', 1));
    http.offline = true;
    await expect(store.delete('kept')).rejects.toThrow(/could not reach/);
    expect(ids(await store.list())).toEqual(['kept']);
  });
});
