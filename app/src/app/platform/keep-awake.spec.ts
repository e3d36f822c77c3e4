import { KeepAwake } from './keep-awake';

/** A Wake Lock API whose requests the test answers. */
function fakeWakeLock() {
  const pending: ((s: { release: () => Promise<void> }) => void)[] = [];
  const released: number[] = [];
  let granted = 0;
  const api = {
    request: vi.fn(
      () =>
        new Promise<{ release: () => Promise<void> }>((resolve) => {
          pending.push(resolve);
        }),
    ),
  };
  const grant = () => {
    const id = ++granted;
    pending.shift()?.({ release: vi.fn(async () => void released.push(id)) });
  };
  return { api, grant, released };
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('KeepAwake on the web', () => {
  let lock: ReturnType<typeof fakeWakeLock>;
  beforeEach(() => {
    lock = fakeWakeLock();
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: lock.api });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    setVisibility('visible');
  });

  it('takes the screen lock and gives it back', async () => {
    const keep = new KeepAwake();
    const taking = keep.keepAwake();
    lock.grant();
    await taking;
    expect(lock.api.request).toHaveBeenCalledWith('screen');
    await keep.allowSleep();
    expect(lock.released).toEqual([1]);
  });

  it('releases a lock granted only after the screen was already left', async () => {
    const keep = new KeepAwake();
    const taking = keep.keepAwake();
    await keep.allowSleep();
    lock.grant();
    await taking;
    expect(lock.released).toEqual([1]);
  });

  it('takes the lock again when the user comes back to the page, only while it is wanted', async () => {
    const keep = new KeepAwake();
    const taking = keep.keepAwake();
    lock.grant();
    await taking;
    setVisibility('hidden');
    setVisibility('visible');
    expect(lock.api.request).toHaveBeenCalledTimes(2);
    lock.grant();
    await Promise.resolve();
    await keep.allowSleep();
    expect(lock.released).toEqual([2]);
    setVisibility('visible');
    expect(lock.api.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the browser has no Wake Lock API', async () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    const keep = new KeepAwake();
    await expect(keep.keepAwake()).resolves.toBeUndefined();
    await expect(keep.allowSleep()).resolves.toBeUndefined();
  });
});
