import { TestBed } from '@angular/core/testing';
import { renderPage, type PageTest } from '../../../testing/start-fakes';
import { SettingsService } from '../../services/settings.service';
import { mediaItem, provideMediaFakes, type MediaFakes } from '../../../testing/media-fakes';
import { PlayAnimationsPage } from './play-animations.page';

describe('PlayAnimationsPage', () => {
  let media: MediaFakes;
  let test: PageTest<PlayAnimationsPage>;
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let pause: ReturnType<typeof vi.fn<() => void>>;

  async function open(refuseScreenName?: Error): Promise<void> {
    const dog = { ...mediaItem('Sleeping Dog', 'sleeping%20dog.mp4'), path: 'lab-sleeping', local_path: 'file:///data/sleeping%20dog.mp4' };
    const settings = Object.assign(new SettingsService(), { selectedAnimation: dog });
    test = await renderPage(PlayAnimationsPage, (fakes) => {
      media = provideMediaFakes();
      if (refuseScreenName) fakes.analytics.setScreenName.mockRejectedValue(refuseScreenName);
      TestBed.configureTestingModule({ providers: [{ provide: SettingsService, useValue: settings }] });
    });
  }

  const video = () => test.element.querySelector('video') as HTMLVideoElement;
  const control = () => {
    test.fixture.detectChanges();
    const shown = test.element.querySelector('ion-button.control');
    return shown?.classList.contains('pause-control') ? 'Pause' : shown?.classList.contains('play-control') ? 'Play' : undefined;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom has no media playback: record the requests instead.
    play = vi.fn<() => Promise<void>>(async () => undefined);
    pause = vi.fn<() => void>();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('records "play_animation - " and the name; a refusal is logged and the screen works on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new Error('offline');
    await open(refusal);
    expect(test.fakes.analytics.setScreenName.mock.calls).toEqual([['play_animation - Sleeping Dog']]);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Could not set screen name: play_animation', refusal));
    expect(control()).toBe('Pause');
  });

  it('shows the poster and loops; before it is shown it takes the stored copy and plays it 100 ms later', async () => {
    await open();
    expect(video().getAttribute('poster')).toBe('assets/animations/lab-sleeping/poster.png');
    expect(video().loop).toBe(true);
    expect(video().controls).toBe(true);
    test.page.ionViewWillEnter();
    expect(test.page.background()).toBe('url("assets/animations/lab-sleeping/background.jpg")');
    await vi.advanceTimersByTimeAsync(0);
    expect(media.files.loadableUrl).toHaveBeenCalledWith('file:///data/sleeping%20dog.mp4');
    expect(video().getAttribute('src')).toBe('blob:copy/file:///data/sleeping%20dog.mp4');
    await vi.advanceTimersByTimeAsync(99);
    expect(play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(play).toHaveBeenCalledTimes(1);
    test.page.ionViewDidEnter();
    expect(play).toHaveBeenCalledTimes(2);
    expect(control()).toBe('Pause');
  });

  it('the screen\'s pause and play act on the video; the video\'s own controls leave the screen\'s control alone', async () => {
    await open();
    test.page.ionViewWillEnter();
    test.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(100);
    play.mockClear();
    test.page.pause();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(control()).toBe('Play');
    test.page.play();
    expect(play).toHaveBeenCalledTimes(1);
    expect(control()).toBe('Pause');
    video().dispatchEvent(new Event('pause'));
    expect(control()).toBe('Pause');
  });

  it('waits paused while hidden behind another screen, and gives back its copy when closed', async () => {
    await open();
    test.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    test.page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(200);
    expect(play).not.toHaveBeenCalled();
    expect(pause).toHaveBeenCalled();
    test.fixture.destroy();
    expect(media.files.release).toHaveBeenCalledWith('blob:copy/file:///data/sleeping%20dog.mp4');
  });

  it('brought back for another pick, the same screen shows the newly picked animation', async () => {
    await open();
    test.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    test.page.ionViewWillLeave();
    TestBed.inject(SettingsService).selectedAnimation = { ...mediaItem('Wave', 'wave.mp4'), local_path: 'file:///data/wave.mp4' };
    test.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    test.fixture.detectChanges();
    expect(video().getAttribute('src')).toBe('blob:copy/file:///data/wave.mp4');
    expect(video().getAttribute('poster')).toBe('assets/animations/wave/poster.png');
    expect(test.element.querySelector('ion-title')?.textContent?.trim()).toBe('Wave');
    expect(media.files.release).toHaveBeenCalledWith('blob:copy/file:///data/sleeping%20dog.mp4');
  });

  it('a file that cannot be opened leaves the poster, with no message', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    media.files.unloadable = true;
    play.mockRejectedValue(new Error('no source'));
    test.page.ionViewWillEnter();
    test.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(200);
    expect(video().getAttribute('src')).toBeNull();
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
  });
});
