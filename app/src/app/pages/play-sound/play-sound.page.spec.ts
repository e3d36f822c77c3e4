import { TestBed } from '@angular/core/testing';
import type { MediaItem } from '@halcyra/contracts/core';
import { renderPage, type PageTest } from '../../../testing/start-fakes';
import { DownloadService } from '../../services/download.service';
import { SettingsService } from '../../services/settings.service';
import { mediaItem, provideMediaFakes, type MediaFakes } from '../../../testing/media-fakes';
import { PlaySoundPage } from './play-sound.page';

describe('PlaySoundPage', () => {
  let media: MediaFakes;
  let test: PageTest<PlaySoundPage>;
  let ocean: MediaItem;

  async function open(setUp?: (fakes: MediaFakes) => void): Promise<void> {
    ocean = { ...mediaItem('City Morning', 'city%20morning.m4a'), path: 'city-morning', local_path: 'file:///data/city%20morning.m4a' };
    const settings = Object.assign(new SettingsService(), { selectedSound: ocean });
    test = await renderPage(PlaySoundPage, () => {
      media = provideMediaFakes(setUp);
      TestBed.configureTestingModule({ providers: [{ provide: SettingsService, useValue: settings }] });
    });
  }

  /** Starts entering the screen (its slide-in animation has not ended) and lets the sound open. */
  async function enter(): Promise<void> {
    test.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
  }

  const frames = (n = 1) => vi.advanceTimersByTimeAsync(17 * n);
  const sound = (i = -1) => media.player.sounds.at(i)!;
  const range = () => ({ min: test.page.minRange(), max: test.page.maxRange(), value: test.page.myRange() });

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('records "play_sound - " and the name, and sets the sound\'s own background before it is shown', async () => {
    await open();
    expect(test.fakes.analytics.setScreenName.mock.calls).toEqual([['play_sound - City Morning']]);
    test.page.ionViewWillEnter();
    expect(test.page.background()).toBe('url("assets/sounds/city-morning/background.jpg")');
  });

  it('opens the stored copy looping as the screen starts to enter, plays it, and the slider follows playback once per frame', async () => {
    await open();
    await enter();
    expect(media.files.loadableUrl).toHaveBeenCalledWith('file:///data/city%20morning.m4a');
    expect(media.player.open).toHaveBeenCalledWith('blob:copy/file:///data/city%20morning.m4a', 'city%20morning.m4a');
    expect(sound().playing).toBe(true);
    expect(test.page.songPlaying()).toBe(true);
    expect(range()).toEqual({ min: 0, max: 10, value: 0 });
    sound().length = 30;
    sound().at = 12.4;
    await frames();
    expect(range()).toEqual({ min: 0, max: 30, value: 12.4 });
    // A loop back to the start shows as the slider's return to 0.
    sound().at = 0.1;
    await frames();
    expect(range().value).toBe(0.1);
  });

  it('pause keeps the position and logs "Pause"; play goes on from it without a jump', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await enter();
    sound().length = 30;
    sound().at = 8;
    await frames();
    test.page.pause();
    expect(log).toHaveBeenCalledWith('Pause');
    expect(sound().playing).toBe(false);
    expect(test.page.songPlaying()).toBe(false);
    test.fixture.detectChanges();
    expect(test.element.querySelector('ion-button.control')?.classList.contains('play-control')).toBe(true);
    await frames(5);
    test.page.playSong();
    expect(sound().playing).toBe(true);
    expect(sound().seeks).toEqual([]);
    expect(range().value).toBe(8);
  });

  it('seeks when a drag starts and when it ends, and leaves the knob to the finger in between', async () => {
    await open();
    await enter();
    sound().length = 30;
    sound().at = 3;
    await frames();
    test.page.onKnobMoveStart({ detail: { value: 5 } });
    expect(sound().seeks).toEqual([5]);
    test.page.onRangeInput({ detail: { value: 20 } });
    sound().at = 6;
    await frames(3);
    expect(range().value).toBe(20);
    test.page.onKnobMoveEnd({ detail: { value: 21 } });
    expect(sound().seeks).toEqual([5, 21]);
    sound().at = 21.2;
    await frames();
    expect(range().value).toBe(21.2);
  });

  it('leaving stops and releases the sound and its copy, and stops the refresh', async () => {
    await open();
    await enter();
    const playing = sound();
    test.page.ionViewWillLeave();
    expect(playing).toMatchObject({ stopped: true, unloaded: true, playing: false });
    expect(test.page.songPlaying()).toBe(false);
    expect(media.files.release).toHaveBeenCalledWith('blob:copy/file:///data/city%20morning.m4a');
    playing.at = 4;
    playing.length = 30;
    await frames(3);
    expect(range().value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a sound that finishes opening after the screen was left never plays', async () => {
    await open();
    let finishOpening!: () => void;
    media.files.loadableUrl.mockImplementation(
      (path: string) =>
        new Promise((resolve) => {
          finishOpening = () => resolve(`blob:copy/${path}`);
        }),
    );
    test.page.ionViewWillEnter();
    test.page.ionViewWillLeave();
    finishOpening();
    await vi.advanceTimersByTimeAsync(0);
    expect(sound()).toMatchObject({ playing: false, unloaded: true });
    expect(media.files.release).toHaveBeenCalledWith('blob:copy/file:///data/city%20morning.m4a');
  });

  it('leaving while paused and coming back starts a new sound from the beginning', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await enter();
    sound().at = 7;
    test.page.pause();
    test.page.ionViewWillLeave();
    await enter();
    expect(media.player.sounds).toHaveLength(2);
    expect(sound(0).unloaded).toBe(true);
    expect(sound(1)).toMatchObject({ playing: true, at: 0, unloaded: false });
    expect(test.page.songPlaying()).toBe(true);
    expect(range()).toEqual({ min: 0, max: 10, value: 0 });
  });

  it('brought back for another pick, the same screen plays the newly picked sound', async () => {
    await open();
    await enter();
    test.page.ionViewWillLeave();
    const clock = { ...mediaItem('Clock'), local_path: 'file:///data/clock.m4a' };
    TestBed.inject(SettingsService).selectedSound = clock;
    await enter();
    expect(media.player.open).toHaveBeenLastCalledWith('blob:copy/file:///data/clock.m4a', 'clock.m4a');
    expect(test.page.background()).toBe('url("assets/sounds/clock/background.jpg")');
    test.fixture.detectChanges();
    expect(test.element.querySelector('ion-title')?.textContent?.trim()).toBe('Clock');
  });

  it('a file that cannot be opened plays nothing, offers Play rather than Pause, and shows no message', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open((f) => (f.files.unloadable = true));
    await enter();
    expect(media.player.open).not.toHaveBeenCalled();
    expect(test.page.songPlaying()).toBe(false);
    test.page.pause();
    test.page.playSong();
    test.page.changeTime(3);
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
  });

  describe('while the file still downloads', () => {
    /** The download the list started; `succeed` lands its copy. */
    async function downloading(): Promise<{ succeed: () => Promise<void> }> {
      await open();
      void TestBed.inject(DownloadService).downloadFile(ocean);
      await vi.advanceTimersByTimeAsync(0);
      return {
        succeed: async () => {
          media.files.transfers[0].succeed('city morning.m4a');
          await vi.advanceTimersByTimeAsync(0);
        },
      };
    }

    it('streams the file from the network, hands it the copy once that is written, and gives the copy back on leaving', async () => {
      const transfer = await downloading();
      await enter();
      expect(media.player.open).not.toHaveBeenCalled();
      expect(media.player.stream.mock.calls[0].slice(0, 2)).toEqual(['http://media.test/city%20morning.m4a', 'city%20morning.m4a']);
      expect(sound().playing).toBe(true);
      await transfer.succeed();
      await expect(media.player.wholes[0]).resolves.toBe('blob:copy/file:///data/city%20morning.m4a');
      test.page.ionViewWillLeave();
      expect(sound().unloaded).toBe(true);
      expect(media.files.release).toHaveBeenCalledWith('blob:copy/file:///data/city%20morning.m4a');
    });

    it('left before the copy is written, the copy is not opened for the stream', async () => {
      const transfer = await downloading();
      await enter();
      test.page.ionViewWillLeave();
      await transfer.succeed();
      await expect(media.player.wholes[0]).resolves.toBeUndefined();
      expect(media.files.loadableUrl).not.toHaveBeenCalled();
    });
  });
});
