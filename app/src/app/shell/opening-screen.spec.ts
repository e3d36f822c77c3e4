import { vi } from 'vitest';
import { prefetchFirstStartScreen } from './opening-screen';
import { routes } from './routes';

describe('prefetchFirstStartScreen', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    { start: 'a very first start', stored: false, fetched: 1 },
    { start: 'any later start', stored: true, fetched: 0 },
  ])('on $start asks for the tutorial code $fetched time(s) before anything has started', ({ stored, fetched }) => {
    if (stored) localStorage.setItem('CapacitorStorage.hasRun', 'true');
    const tutorial = routes.find((route) => route.path === 'tutorial');
    const load = vi.spyOn(tutorial as { loadComponent: () => Promise<unknown> }, 'loadComponent').mockResolvedValue(class {});
    prefetchFirstStartScreen();
    expect(load).toHaveBeenCalledTimes(fetched);
  });
});
