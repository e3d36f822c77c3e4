import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

export type LogSpy = MockInstance<typeof console.log>;

/**
 * Call inside a describe: each of its tests runs with console.log silenced, and afterwards every
 * stubbed global and every spy is restored. Answers the current test's console.log spy, so a test
 * can check the lines the code must log.
 */
export function silenceLogEachTest(): () => LogSpy {
  let spy: LogSpy | undefined;
  beforeEach(() => {
    spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    spy = undefined;
  });
  return () => {
    if (!spy) throw new Error('console.log is only silenced while a test runs');
    return spy;
  };
}
