import { TestBed } from '@angular/core/testing';
import type { MediaItem } from '@halcyra/contracts/core';
import { vi } from 'vitest';
import { MediaFiles } from '../platform/media-files';
import { FakeMediaFiles } from '../../testing/media-files-fake';
import { DownloadService, artworkUrl, progressOf, sortByFriendlyName } from './download.service';

function item(fileName = 'ocean.m4a'): MediaItem {
  return { documentId: 'x', friendly_name: 'Ocean', file_name: fileName, download_url: `http://media.test/sounds/${fileName}`, path: 'ocean' };
}

describe('DownloadService', () => {
  let files: FakeMediaFiles;
  let service: DownloadService;

  beforeEach(() => {
    files = new FakeMediaFiles();
    TestBed.configureTestingModule({ providers: [{ provide: MediaFiles, useValue: files }] });
    service = TestBed.inject(DownloadService);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { events: [[10, 100], [5, 100], [20, 100]], seen: [0.1, 0.1, 0.2], name: 'ignores an event that would move the bar back' },
    { events: [[37, 300]], seen: [0.12], name: 'rounds to hundredths' },
    { events: [[50, 100], [50, 100]], seen: [0.5, 0.5], name: 'ignores a repeated event' },
    { events: [[120, 100]], seen: [1], name: 'never passes 1 when a server sends more than it announced' },
  ])('progress: $name', async ({ events, seen }) => {
    const media = item();
    const result = service.downloadFile(media);
    expect(media.downloading).toBe(true);
    expect(media.downloadProgress).toBe(0);
    const [transfer] = files.transfers;
    const shown = events.map(([loaded, total]) => {
      transfer.progress(loaded, total);
      return media.downloadProgress;
    });
    expect(shown).toEqual(seen);
    transfer.succeed('ocean.m4a');
    expect(await result).toEqual({ name: 'ocean.m4a', nativeURL: 'file:///data/ocean.m4a' });
    expect(media.downloading).toBe(false);
    expect(media.downloadProgress).toBe(seen.at(-1));
  });

  it('redraws only on a change: a late event does not bump the change signal', () => {
    const media = item();
    void service.downloadFile(media);
    const [transfer] = files.transfers;
    transfer.progress(30, 100);
    const before = service.changes();
    transfer.progress(20, 100);
    transfer.progress(30, 100);
    expect(service.changes()).toBe(before);
    transfer.progress(31, 100);
    expect(service.changes()).toBe(before + 1);
  });

  it('redraws a list at most about a hundred times however many events the transfer sends', () => {
    const media = item();
    void service.downloadFile(media);
    const before = service.changes();
    const total = 5_000_000;
    for (let loaded = 0; loaded <= total; loaded += 997) files.transfers[0].progress(loaded, total);
    files.transfers[0].progress(total, total);
    expect(service.changes() - before).toBeLessThanOrEqual(100);
    expect(media.downloadProgress).toBe(1);
  });

  it.each([0, Number.NaN, -1, Number.POSITIVE_INFINITY])('a transfer without a usable total (%s) shows a running bar, never a stuck 0 of a fraction', (total) => {
    const media = item();
    void service.downloadFile(media);
    files.transfers[0].progress(4096, total);
    expect(media.downloadProgress).toBe(0);
    expect(service.isSizeUnknown(media)).toBe(true);
  });

  it('stores a name with %20 under its plain form and keeps the escape in local_path', async () => {
    const media = item('city%20morning.m4a');
    const picked = service.ensureLocalCopy(media);
    await vi.waitFor(() => expect(files.download).toHaveBeenCalled());
    expect(files.download.mock.calls[0].slice(0, 2)).toEqual(['http://media.test/sounds/city%20morning.m4a', 'city morning.m4a']);
    files.transfers[0].succeed('city morning.m4a');
    await picked;
    expect(media.local_path).toBe('file:///data/city%20morning.m4a');
  });

  it('keeps a name whose escape is malformed as it stands', async () => {
    const media = item('100%.m4a');
    void service.downloadFile(media);
    expect(files.download.mock.calls[0][1]).toBe('100%.m4a');
  });

  it('a failure is logged, completes with nothing and leaves the bar on show at its last value', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const media = item();
    const result = service.downloadFile(media);
    files.transfers[0].progress(40, 100);
    const failure = new Error('connection reset');
    files.transfers[0].fail(failure);
    expect(await result).toBeUndefined();
    expect(error).toHaveBeenCalledWith('DownloadService -> downloadFile', failure);
    expect(media.downloading).toBe(false);
    expect(media.downloadProgress).toBe(0.4);
  });

  it('a second call while the download runs joins it; one after it starts over at 0', async () => {
    const media = item();
    const first = service.downloadFile(media);
    const second = service.downloadFile(media);
    expect(files.download).toHaveBeenCalledTimes(1);
    files.transfers[0].progress(100, 100);
    files.transfers[0].succeed('ocean.m4a');
    expect(await second).toBe(await first);
    void service.downloadFile(media);
    expect(files.download).toHaveBeenCalledTimes(2);
    expect(media.downloadProgress).toBe(0);
    expect(media.downloading).toBe(true);
  });

  it.each([
    { name: 'a file already there is not fetched again', present: true, existsError: undefined, downloads: 0 },
    { name: 'a missing file is fetched', present: false, existsError: undefined, downloads: 1 },
    { name: 'a check that fails counts as missing', present: true, existsError: new Error('no access'), downloads: 1 },
  ])('picking: $name', async ({ present, existsError, downloads }) => {
    if (present) files.present.add('ocean.m4a');
    files.existsError = existsError;
    const media = item();
    const picked = service.ensureLocalCopy(media);
    if (downloads) {
      await vi.waitFor(() => expect(files.transfers).toHaveLength(1));
      files.transfers[0].succeed('ocean.m4a');
    }
    expect(await picked).toBe(true);
    expect(files.download).toHaveBeenCalledTimes(downloads);
    expect(media.local_path).toBe('file:///data/ocean.m4a');
    expect(media.downloading).toBe(downloads ? false : undefined);
  });

  it('picking with no connection: the copy is not there and nothing shows as downloading', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const media = item();
    const picked = service.ensureLocalCopy(media);
    await vi.waitFor(() => expect(files.transfers).toHaveLength(1));
    files.transfers[0].fail(new TypeError('Failed to fetch'));
    expect(await picked).toBe(false);
    expect(media.downloading).toBe(false);
  });
});

describe('media helpers', () => {
  it('sorts by character code, capitals first, equal names in catalogue order', () => {
    const names = [
      ['waterfall', 'a'],
      ['Ocean', 'b'],
      ['Clock', 'c'],
      ['ocean', 'd'],
      ['Ocean', 'e'],
      ['Éclair', 'f'],
      ['Zebra', 'g'],
    ];
    const catalogue = names.map(([friendly_name, documentId]) => ({ ...item(), friendly_name, documentId }));
    const sorted = sortByFriendlyName(catalogue);
    expect(sorted.map((m) => `${m.friendly_name}/${m.documentId}`)).toEqual(['Clock/c', 'Ocean/b', 'Ocean/e', 'Zebra/g', 'ocean/d', 'waterfall/a', 'Éclair/f']);
    expect(catalogue[0].friendly_name).toBe('waterfall');
  });

  it.each([
    [37, 300, 0.12],
    [1, 3, 0.33],
    [2, 3, 0.67],
    [0, 100, 0],
    [100, 0, undefined],
  ])('progressOf(%s, %s) = %s', (loaded, total, expected) => {
    expect(progressOf(loaded, total)).toBe(expected);
  });

  it('escapes a catalogue folder so it stays inside its folder and inside a CSS url("")', () => {
    expect(artworkUrl('sounds', 'city-morning', 'icon.svg')).toBe('assets/sounds/city-morning/icon.svg');
    expect(artworkUrl('animations', '../x") ; background:red', 'poster.png')).toBe('assets/animations/..%2Fx%22)%20%3B%20background%3Ared/poster.png');
  });
});
