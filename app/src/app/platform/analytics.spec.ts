import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Analytics, SCREEN_COUNTS_KEY } from './analytics';
import { KeyValueStore } from './key-value-store';

describe('Analytics screen counts', () => {
  let stored: Map<string, string>;
  let fetchMock: ReturnType<typeof vi.fn>;

  function analytics(failingStore = false): Analytics {
    const store = {
      get: vi.fn(async (key: string) => {
        if (failingStore) throw new Error('unreadable');
        return stored.get(key) ?? null;
      }),
      set: vi.fn(async (key: string, value: string) => void stored.set(key, value)),
      remove: vi.fn(),
    };
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    return TestBed.inject(Analytics);
  }

  beforeEach(() => {
    stored = new Map();
    fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  const sentNames = () => fetchMock.mock.calls.map(([, init]) => JSON.parse((init as RequestInit).body as string).name as string);

  it.each([
    ['nothing stored: on', undefined, false, ['home']],
    ['switched on', 'on', false, ['home']],
    ['switched off: nothing is sent', 'off', false, []],
    ['a store that cannot be read: nothing is sent', undefined, true, []],
  ] as const)('%s', async (_label, value, failingStore, sent) => {
    if (value) stored.set(SCREEN_COUNTS_KEY, value);
    await analytics(failingStore).setScreenName('home');
    expect(sentNames()).toEqual(sent);
  });

  it('the switch is kept on the phone and takes effect for the next screen at once', async () => {
    const counts = analytics();
    await counts.setScreenName('home');
    await counts.setEnabled(false);
    await counts.setScreenName('about');
    expect(stored.get(SCREEN_COUNTS_KEY)).toBe('off');
    await counts.setEnabled(true);
    await counts.setScreenName('calm_record');
    expect(sentNames()).toEqual(['home', 'calm_record']);
  });
});
