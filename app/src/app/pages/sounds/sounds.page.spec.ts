import { TestBed } from '@angular/core/testing';
import { TextCatalogue } from '../../i18n/text-catalogue';
import type { MediaItem } from '@halcyra/contracts/core';
import { renderPage, type PageTest } from '../../../testing/start-fakes';
import { NEEDS_CONNECTION } from '../../services/download.service';
import { SettingsService } from '../../services/settings.service';
import { ToastService } from '../../services/toast.service';
import { AnimationsPage } from '../animations/animations.page';
import { SoundsPage } from './sounds.page';
import { mediaItem, provideMediaFakes, type MediaFakes } from '../../../testing/media-fakes';

/** The two lists behave alike; each is checked through the same table. */
const lists = [
  {
    name: 'SoundsPage',
    component: SoundsPage,
    screen: 'sounds',
    player: '/play-sound',
    seed: (fakes: MediaFakes, items: MediaItem[]) => (fakes.profile.soundList = items),
    shown: (page: unknown) => (page as SoundsPage).sounds(),
    pick: (page: unknown, item: MediaItem) => (page as SoundsPage).openSoundPage(item),
    selected: (settings: SettingsService) => settings.selectedSound,
    /** The sound library starts loading while the file downloads. */
    preloadsPlayer: true,
    /** The player opens at the file's first bytes and streams it while the copy downloads. */
    streams: true,
  },
  {
    name: 'AnimationsPage',
    component: AnimationsPage,
    screen: 'animations',
    player: '/play-animations',
    seed: (fakes: MediaFakes, items: MediaItem[]) => (fakes.profile.animationList = items),
    shown: (page: unknown) => (page as AnimationsPage).animations(),
    pick: (page: unknown, item: MediaItem) => (page as AnimationsPage).openAnimationPage(item),
    selected: (settings: SettingsService) => settings.selectedAnimation,
    preloadsPlayer: false,
    streams: false,
  },
] as const;

describe.each(lists)('$name', (list) => {
  let media: MediaFakes;
  let test: PageTest<unknown>;

  async function open(items: MediaItem[], setUp?: (fakes: MediaFakes) => void): Promise<void> {
    test = await renderPage(list.component as never, () => {
      media = provideMediaFakes((f) => {
        list.seed(f, items);
        setUp?.(f);
      });
    });
    await vi.waitFor(() => expect(list.shown(test.page).length).toBe(items.length));
    test.fixture.detectChanges();
  }

  const rowNames = () => [...test.element.querySelectorAll('ion-item.row .item-name')].map((l) => l.textContent?.trim());
  const bars = () => [...test.element.querySelectorAll<HTMLElement & { value: number; type: string }>('ion-progress-bar')];

  afterEach(() => vi.restoreAllMocks());

  it('records its screen name and lists the catalogue by character code, leaving the catalogue order alone', async () => {
    const catalogue = [mediaItem('waterfall'), mediaItem('Ocean', 'o1.m4a', 'o1'), mediaItem('Clock'), mediaItem('Ocean', 'o2.m4a', 'o2')];
    await open(catalogue);
    expect(test.fakes.analytics.setScreenName.mock.calls).toEqual([[list.screen]]);
    expect(list.shown(test.page).map((m) => m.documentId)).toEqual(['Clock', 'o1', 'o2', 'waterfall']);
    expect(rowNames()).toEqual(['Clock', 'Ocean', 'Ocean', 'waterfall']);
    expect(catalogue[0].friendly_name).toBe('waterfall');
    const icon = test.element.querySelector('ion-item.row img') as HTMLImageElement;
    expect(icon.getAttribute('src')).toBe(`assets/${list.screen}/clock/icon.svg`);
  });

  it('a file already on the phone opens the player at once, without a bar', async () => {
    const ocean = mediaItem('Ocean');
    await open([ocean], (f) => f.files.present.add('ocean.m4a'));
    await list.pick(test.page, ocean);
    expect(media.files.download).not.toHaveBeenCalled();
    expect(test.nav.navigateForward.mock.calls).toEqual([[list.player]]);
    expect(list.selected(test.fixture.debugElement.injector.get(SettingsService))).toBe(ocean);
    expect(ocean.local_path).toBe('file:///data/ocean.m4a');
    test.fixture.detectChanges();
    expect(bars()).toHaveLength(0);
  });

  it(`a first pick shows the bar rising while the file downloads, and opens the player ${list.streams ? 'at its first bytes' : 'once it is there'}`, async () => {
    const city = mediaItem('City Morning', 'city%20morning.m4a');
    await open([city]);
    const picked = list.pick(test.page, city);
    await vi.waitFor(() => expect(media.files.transfers).toHaveLength(1));
    expect(media.files.download.mock.calls[0][1]).toBe('city morning.m4a');
    expect(media.player.preload).toHaveBeenCalledTimes(list.preloadsPlayer ? 1 : 0);
    const values: number[] = [];
    for (const loaded of [250, 500, 750]) {
      media.files.transfers[0].progress(loaded, 1000);
      test.fixture.detectChanges();
      values.push(bars()[0].value);
    }
    expect(values).toEqual([0.25, 0.5, 0.75]);
    expect(bars()[0].type).toBe('determinate');
    if (list.streams) await picked;
    expect(test.nav.navigateForward).toHaveBeenCalledTimes(list.streams ? 1 : 0);
    media.files.transfers[0].succeed('city morning.m4a');
    await picked;
    test.fixture.detectChanges();
    expect(bars()).toHaveLength(0);
    expect(test.nav.navigateForward.mock.calls).toEqual([[list.player]]);
    expect(city.local_path).toBe('file:///data/city%20morning.m4a');
  });

  it(`a download without a size shows a running bar; a failed one ${list.streams ? 'after its first bytes has the player open' : '(offline) says calmly it needs a connection, stays on the list'} and drops its bar`, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fan = mediaItem('Fan');
    await open([fan]);
    const toast = vi.spyOn(test.fixture.debugElement.injector.get(ToastService), 'presentToast').mockResolvedValue();
    const picked = list.pick(test.page, fan);
    await vi.waitFor(() => expect(media.files.transfers).toHaveLength(1));
    media.files.transfers[0].progress(4096, 0);
    test.fixture.detectChanges();
    expect(bars()[0].type).toBe('indeterminate');
    media.files.transfers[0].fail(new TypeError('Failed to fetch'));
    await picked;
    test.fixture.detectChanges();
    expect(test.nav.navigateForward).toHaveBeenCalledTimes(list.streams ? 1 : 0);
    expect(toast.mock.calls).toEqual(list.streams ? [] : [[TestBed.inject(TextCatalogue).text(NEEDS_CONNECTION[list.screen]), 'bottom']]);
    expect(bars()).toHaveLength(0);
  });

  it('a download that fails before any byte (offline) says calmly it needs a connection and stays on the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fan = mediaItem('Fan');
    await open([fan]);
    const toast = vi.spyOn(test.fixture.debugElement.injector.get(ToastService), 'presentToast').mockResolvedValue();
    const picked = list.pick(test.page, fan);
    await vi.waitFor(() => expect(media.files.transfers).toHaveLength(1));
    media.files.transfers[0].fail(new TypeError('Failed to fetch'));
    await picked;
    expect(test.nav.navigateForward).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([[TestBed.inject(TextCatalogue).text(NEEDS_CONNECTION[list.screen]), 'bottom']]);
  });

  it('two picks in quick succession open the player once, for the later one, once its file is there', async () => {
    const fan = mediaItem('Fan');
    const drum = mediaItem('Drum');
    await open([fan, drum]);
    const first = list.pick(test.page, fan);
    await vi.waitFor(() => expect(media.files.transfers).toHaveLength(1));
    const second = list.pick(test.page, drum);
    await vi.waitFor(() => expect(media.files.transfers).toHaveLength(2));
    media.files.transfers[0].succeed('fan.m4a');
    await first;
    expect(test.nav.navigateForward).not.toHaveBeenCalled();
    media.files.transfers[1].succeed('drum.m4a');
    await second;
    expect(test.nav.navigateForward.mock.calls).toEqual([[list.player]]);
    expect(list.selected(test.fixture.debugElement.injector.get(SettingsService))).toBe(drum);
  });

  it('logs a catalogue that cannot be loaded and shows no rows', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('offline');
    test = await renderPage(list.component as never, () => {
      media = provideMediaFakes((f) => (f.profile.failure = failure));
    });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0][1]).toBe(failure);
    expect(error.mock.calls[0][0]).toBe(list.name === 'SoundsPage' ? 'Sounds -> Error loading sound list' : 'AnimationsPage -> create -> Error loading animation list');
    expect(rowNames()).toEqual([]);
  });
});

describe('SoundsPage navigation', () => {
  it('logs a failed navigation to the player', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('no route');
    const ocean = mediaItem('Ocean');
    const test = await renderPage(SoundsPage, (_fakes, nav) => {
      provideMediaFakes((f) => {
        f.profile.soundList = [ocean];
        f.files.present.add('ocean.m4a');
      });
      nav.navigateForward.mockRejectedValue(failure);
    });
    await test.page.openSoundPage(ocean);
    expect(log).toHaveBeenCalledWith('Could not find selected sound', failure);
    vi.restoreAllMocks();
  });
});

describe('SoundsPage, once shown', () => {
  it('starts loading the sound library before any tap', async () => {
    let media!: MediaFakes;
    const test = await renderPage(SoundsPage, () => {
      media = provideMediaFakes();
    });
    expect(media.player.preload).not.toHaveBeenCalled();
    test.page.ionViewDidEnter();
    expect(media.player.preload).toHaveBeenCalledTimes(1);
  });
});
