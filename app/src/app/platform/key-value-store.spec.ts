import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore on the web', () => {
  afterEach(() => localStorage.clear());

  it('keeps values where the preferences plugin keeps them, so what either wrote is read by the other', async () => {
    const store = TestBed.inject(KeyValueStore);
    await Preferences.set({ key: 'hasRun', value: 'true' });
    expect(await store.get('hasRun')).toBe('true');

    await store.set('language', '"fr"');
    expect((await Preferences.get({ key: 'language' })).value).toBe('"fr"');
    expect(await store.get('missing')).toBeNull();

    await store.remove('hasRun');
    expect((await Preferences.get({ key: 'hasRun' })).value).toBeNull();
  });
});
