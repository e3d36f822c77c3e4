import { CLICK_WINDOW_MS, HOLD_MS, PressHold } from './press-hold';

const pointer = (x = 0, y = 0, button = 0) => ({ clientX: x, clientY: y, button }) as unknown as PointerEvent;
const key = (k: string, repeat = false) => ({ key: k, repeat, preventDefault: vi.fn() }) as unknown as KeyboardEvent;

/** One gesture as the button's events would come, in order; `wait` advances the fake clock. */
type Step =
  | ['down', number, number]
  | ['move', number, number]
  | ['up']
  | ['click']
  | ['key', string]
  | ['repeat', string]
  | ['wait', number]
  | ['rightDown']
  | ['pointerCancel']
  | ['touchMove', number, number]
  | ['touchEnd']
  | ['touchCancel'];

function play(hold: PressHold, steps: Step[]): void {
  for (const s of steps) {
    if (s[0] === 'down') hold.pointerDown(pointer(s[1], s[2]));
    else if (s[0] === 'rightDown') hold.pointerDown(pointer(0, 0, 2));
    else if (s[0] === 'move') hold.pointerMove(pointer(s[1], s[2]));
    else if (s[0] === 'up') hold.pointerUp();
    else if (s[0] === 'click') hold.click();
    else if (s[0] === 'key') hold.keyDown(key(s[1]));
    else if (s[0] === 'repeat') hold.keyDown(key(s[1], true));
    else if (s[0] === 'pointerCancel') hold.pointerCancel();
    else if (s[0] === 'touchMove') hold.touchMove({ touches: [{ clientX: s[1], clientY: s[2] }] } as unknown as TouchEvent);
    else if (s[0] === 'touchEnd') hold.touchEnd();
    else if (s[0] === 'touchCancel') hold.touchCancel();
    else vi.advanceTimersByTime(s[1]);
  }
}

describe('PressHold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const wobble = (r: number): Step[] => [['move', 100 + r, 100], ['wait', 100], ['move', 100 - r, 100 + r], ['wait', 100], ['move', 100, 100 - r], ['wait', 100]];
  const cases: { name: string; steps: Step[]; holds: number; shortTaps: number }[] = [
    { name: 'a still press', steps: [['down', 100, 100], ['wait', HOLD_MS], ['up'], ['click']], holds: 1, shortTaps: 0 },
    { name: 'a press with a ±30 px tremor', steps: [['down', 100, 100], ...wobble(30), ['up'], ['click']], holds: 1, shortTaps: 0 },
    { name: 'a 60 px slide', steps: [['down', 100, 100], ['move', 160, 100], ['wait', HOLD_MS], ['up'], ['click']], holds: 0, shortTaps: 0 },
    { name: 'a 200 ms tap', steps: [['down', 100, 100], ['wait', 200], ['up'], ['click'], ['wait', 1000]], holds: 0, shortTaps: 1 },
    { name: 'an activation without a pointer press (screen reader)', steps: [['click']], holds: 1, shortTaps: 0 },
    { name: 'Enter', steps: [['key', 'Enter'], ['wait', 80]], holds: 1, shortTaps: 0 },
    { name: 'Space held, with key repeats', steps: [['key', ' '], ['repeat', ' '], ['repeat', ' ']], holds: 1, shortTaps: 0 },
    { name: 'another key', steps: [['key', 'a'], ['wait', HOLD_MS]], holds: 0, shortTaps: 0 },
    { name: 'the right mouse button', steps: [['rightDown'], ['wait', HOLD_MS]], holds: 0, shortTaps: 0 },
    { name: 'a pointercancel while the finger rests', steps: [['down', 100, 100], ['wait', 100], ['pointerCancel'], ['wait', HOLD_MS], ['touchEnd']], holds: 1, shortTaps: 0 },
    { name: 'a pointercancel, then the finger lifts early', steps: [['down', 100, 100], ['pointerCancel'], ['wait', 100], ['touchEnd'], ['wait', HOLD_MS]], holds: 0, shortTaps: 1 },
    { name: 'a pointercancel, then the finger slides away', steps: [['down', 100, 100], ['pointerCancel'], ['touchMove', 145, 100], ['wait', HOLD_MS]], holds: 0, shortTaps: 0 },
    { name: 'a touch the system cancels, then an activation', steps: [['down', 100, 100], ['pointerCancel'], ['touchCancel'], ['wait', HOLD_MS], ['click']], holds: 1, shortTaps: 0 },
    { name: 'a slide without a click, then an activation later', steps: [['down', 100, 100], ['move', 160, 100], ['up'], ['wait', CLICK_WINDOW_MS], ['click']], holds: 1, shortTaps: 0 },
  ];

  it.each(cases)('$name', ({ steps, holds, shortTaps }) => {
    const onHold = vi.fn();
    const onShortTap = vi.fn();
    play(new PressHold(onHold, onShortTap), steps);
    vi.advanceTimersByTime(5000);
    expect(onHold).toHaveBeenCalledTimes(holds);
    expect(onShortTap).toHaveBeenCalledTimes(shortTaps);
  });

  it('after a long touch that ended without a click, reset lets the next activation count', () => {
    const onHold = vi.fn();
    const hold = new PressHold(onHold);
    play(hold, [['down', 0, 0], ['wait', HOLD_MS], ['up']]);
    hold.reset();
    hold.click();
    expect(onHold).toHaveBeenCalledTimes(2);
  });
});
