import { HOLD_MS, PressHold } from './press-hold';

const pointer = (type: string, x = 0, y = 0, button = 0) => ({ type, clientX: x, clientY: y, button }) as unknown as PointerEvent;
const key = (k: string, repeat = false) => ({ key: k, repeat, preventDefault: vi.fn() }) as unknown as KeyboardEvent;

describe('PressHold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once after the finger rests, not on a short tap', () => {
    const onHold = vi.fn();
    const hold = new PressHold(onHold);
    hold.pointerDown(pointer('down'));
    vi.advanceTimersByTime(HOLD_MS - 50);
    hold.cancel();
    vi.advanceTimersByTime(1000);
    expect(onHold).not.toHaveBeenCalled();

    hold.pointerDown(pointer('down'));
    vi.advanceTimersByTime(HOLD_MS);
    expect(onHold).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(onHold).toHaveBeenCalledTimes(1);
  });

  it('a finger that slides away is not a hold; a small tremor is', () => {
    const onHold = vi.fn();
    const hold = new PressHold(onHold);
    hold.pointerDown(pointer('down', 100, 100));
    hold.pointerMove(pointer('move', 106, 106));
    vi.advanceTimersByTime(HOLD_MS);
    expect(onHold).toHaveBeenCalledTimes(1);
    hold.pointerDown(pointer('down', 100, 100));
    hold.pointerMove(pointer('move', 130, 100));
    vi.advanceTimersByTime(HOLD_MS);
    expect(onHold).toHaveBeenCalledTimes(1);
  });

  it('ignores other mouse buttons and counts a held Space or Enter', () => {
    const onHold = vi.fn();
    const hold = new PressHold(onHold);
    hold.pointerDown(pointer('down', 0, 0, 2));
    vi.advanceTimersByTime(HOLD_MS);
    expect(onHold).not.toHaveBeenCalled();
    hold.keyDown(key(' '));
    vi.advanceTimersByTime(HOLD_MS / 2);
    hold.keyDown(key(' ', true));
    vi.advanceTimersByTime(HOLD_MS / 2);
    expect(onHold).toHaveBeenCalledTimes(1);
    hold.keyDown(key('a'));
    vi.advanceTimersByTime(HOLD_MS);
    expect(onHold).toHaveBeenCalledTimes(1);
  });
});
