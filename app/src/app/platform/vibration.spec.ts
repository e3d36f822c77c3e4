import { Vibration } from './vibration';

describe('Vibration on the web', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'vibrate'));

  it('passes a pattern whole, a single pulse as a number, and stops with 0', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    const v = new Vibration();
    v.vibrate(100);
    v.pattern([60, 90, 250]);
    v.cancel();
    expect(vibrate.mock.calls).toEqual([[100], [[60, 90, 250]], [0]]);
  });

  it('stays still where the browser refuses or has no vibration', () => {
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        throw new Error('no user activation');
      },
    });
    expect(() => new Vibration().pattern([100])).not.toThrow();
    Reflect.deleteProperty(navigator, 'vibrate');
    expect(() => new Vibration().vibrate(100)).not.toThrow();
  });
});
