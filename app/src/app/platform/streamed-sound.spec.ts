import { FakeSound } from '../../testing/media-fakes';
import { StreamedSound } from './streamed-sound';

describe('StreamedSound', () => {
  /** A stream at `at` seconds, in the given state, and the decoded file the test hands over by hand. */
  function streaming(state: 'playing' | 'paused' | 'not started', at = 0) {
    const streamed = new FakeSound();
    let deliver!: (sound: FakeSound | undefined) => void;
    let refuse!: (err: unknown) => void;
    const sound = new StreamedSound(streamed, new Promise((resolve, reject) => ((deliver = resolve), (refuse = reject))));
    if (state !== 'not started') sound.play();
    if (state === 'paused') sound.pause();
    streamed.at = at;
    const whole = new FakeSound();
    whole.length = 30;
    return { sound, streamed, whole, handOver: async () => deliver(whole), fail: async (err: unknown) => refuse(err), none: async () => deliver(undefined) };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    ['playing', true],
    ['paused', false],
    ['not started', false],
  ] as const)('a %s stream hands over to the whole file at its position, in its state, and is released', async (state, playing) => {
    const s = streaming(state, 7.5);
    await s.handOver();
    await settle();
    expect({ playing: s.whole.playing, at: s.whole.at, streamed: s.streamed.playing, released: s.streamed.unloaded }).toEqual({ playing, at: 7.5, streamed: false, released: true });
    // From then on every call goes to the whole file.
    expect(s.sound.duration()).toBe(30);
    s.sound.seek(3);
    s.sound.play();
    expect({ at: s.sound.position(), playing: s.whole.playing, streamedSeeks: s.streamed.seeks }).toEqual({ at: 3, playing: true, streamedSeeks: [] });
  });

  it('a sound unloaded before the file is decoded never starts the file, and releases it', async () => {
    const s = streaming('playing', 2);
    s.sound.unload();
    await s.handOver();
    await settle();
    expect({ playing: s.whole.playing, released: s.whole.unloaded, streamReleased: s.streamed.unloaded }).toEqual({ playing: false, released: true, streamReleased: true });
  });

  it('a file that fails or never comes leaves the stream playing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const end of ['fail', 'none'] as const) {
      const s = streaming('playing', 4);
      await (end === 'fail' ? s.fail(new Error('decode')) : s.none());
      await settle();
      s.sound.seek(5);
      expect({ playing: s.streamed.playing, released: s.streamed.unloaded, at: s.sound.position() }).toEqual({ playing: true, released: false, at: 5 });
    }
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
