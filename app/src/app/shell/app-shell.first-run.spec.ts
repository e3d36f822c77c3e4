import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController, NavController, Platform } from '@ionic/angular';
import { vi, type MockInstance } from 'vitest';
import { FakeBackendHttp } from '../../testing/fake-backend-http';
import { createPlatformFakes, providePlatformFakes, type FakeKeyValueStore, type PlatformFakes } from '../../testing/platform-fakes';
import { createFakeNavController, type FakeNavController } from '../../testing/start-fakes';
import { AppShell } from './app-shell';

interface Start {
  fakes: PlatformFakes;
  nav: FakeNavController;
  /** Every write to the phone's store. */
  set: MockInstance<FakeKeyValueStore['set']>;
}

/** Starts the shell on fake phone services; `prepare` sets up what the phone's store holds beforehand. */
function start(prepare: (fakes: PlatformFakes) => void = () => undefined): Start {
  new FakeBackendHttp().install();
  const fakes = createPlatformFakes();
  prepare(fakes);
  const nav = createFakeNavController();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...providePlatformFakes(fakes),
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined), close: vi.fn(async () => true) } },
      { provide: Platform, useValue: { ready: async () => 'dom', backButton: { subscribeWithPriority: vi.fn() } } },
    ],
  });
  const set = vi.spyOn(fakes.store, 'set');
  TestBed.runInInjectionContext(() => new AppShell());
  return { fakes, nav, set };
}

describe('AppShell: first run', () => {
  // The preload runs too and narrates its steps.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('stores "hasRun" and opens the tutorial when the store has no "hasRun"', async () => {
    const { fakes, nav } = start();
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
    expect(fakes.store.data.get('hasRun')).toBe('true');
    expect(nav.navigateForward.mock.calls).toEqual([['tutorial', { animated: false }]]);
  });

  it('opens the landing question on every later start, leaving "hasRun" as it was', async () => {
    const { nav, set } = start((f) => f.store.data.set('hasRun', 'true'));
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
    expect(nav.navigateForward.mock.calls).toEqual([['landing']]);
    expect(set.mock.calls.filter(([key]) => key === 'hasRun')).toEqual([]);
  });

  it('logs an error and navigates nowhere when "hasRun" cannot be stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fakes, nav } = start((f) => {
      const store = f.store.set.bind(f.store);
      f.store.set = async (key, value) => {
        if (key === 'hasRun') throw new Error('disk full');
        return store(key, value);
      };
    });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('appShell -> firstRunCheck -> ', expect.anything()));
    expect(fakes.store.data.has('hasRun')).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
