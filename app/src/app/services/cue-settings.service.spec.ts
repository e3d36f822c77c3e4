import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, providePlatformFakes, type PlatformFakes } from '../../testing/platform-fakes';
import { CUE_SETTINGS_KEY, CueSettingsService, DEFAULT_CUES } from './cue-settings.service';
import { MotionService, REDUCE_MOTION_KEY } from './motion.service';

describe('device-stored exercise settings', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: providePlatformFakes(fakes) });
  });

  it.each([
    { name: 'nothing stored', stored: undefined, expected: DEFAULT_CUES },
    { name: 'a damaged entry', stored: '{not json', expected: DEFAULT_CUES },
    { name: 'wrong kinds and a loud volume', stored: JSON.stringify({ voice: 'yes', tones: true, toneVolume: 7 }), expected: { ...DEFAULT_CUES, tones: true, toneVolume: 1 } },
    { name: 'a full entry', stored: JSON.stringify({ vibration: true, tones: false, voice: true, toneVolume: 0.3 }), expected: { vibration: true, tones: false, voice: true, toneVolume: 0.3 } },
  ])('cues: $name', async ({ stored, expected }) => {
    if (stored !== undefined) fakes.store.data.set(CUE_SETTINGS_KEY, stored);
    const cues = TestBed.inject(CueSettingsService);
    await cues.load();
    expect(cues.settings()).toEqual(expected);
  });

  it('cues: a change is kept on the device for the next start, the rest unchanged', async () => {
    fakes.store.data.set(CUE_SETTINGS_KEY, JSON.stringify({ tones: true }));
    await TestBed.inject(CueSettingsService).update({ voice: true });
    expect(JSON.parse(fakes.store.data.get(CUE_SETTINGS_KEY)!)).toEqual({ ...DEFAULT_CUES, tones: true, voice: true });
  });

  it('reduced motion: the system setting or the switch marks the root element, and the switch is stored', async () => {
    let listener: ((e: { matches: boolean }) => void) | undefined;
    const media = { matches: false, addEventListener: (_: string, l: (e: { matches: boolean }) => void) => (listener = l) };
    Object.defineProperty(window, 'matchMedia', { configurable: true, value: () => media });
    const motion = TestBed.inject(MotionService);
    motion.start();
    await Promise.resolve();
    expect([motion.reduced(), document.documentElement.classList.contains('reduce-motion')]).toEqual([false, false]);
    listener!({ matches: true });
    expect([motion.reduced(), document.documentElement.classList.contains('reduce-motion')]).toEqual([true, true]);
    listener!({ matches: false });
    await motion.setSwitch(true);
    expect([motion.reduced(), document.documentElement.classList.contains('reduce-motion')]).toEqual([true, true]);
    expect(fakes.store.data.get(REDUCE_MOTION_KEY)).toBe('true');
    await motion.setSwitch(false);
    expect(document.documentElement.classList.contains('reduce-motion')).toBe(false);
    Reflect.deleteProperty(window, 'matchMedia');
  });
});
