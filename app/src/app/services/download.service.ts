import { Injectable, inject, signal } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { MediaFiles, decodeFileName, type StoredFile } from '../platform/media-files';

/**
 * Brings one catalogue item's media file onto the phone, once, and keeps the item's `downloading`
 * and `downloadProgress` up to date for the lists that show it.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly files = inject(MediaFiles);
  /** Bumped on every change to an item's download state, so the screens that show it redraw. */
  readonly changes = signal(0);
  private readonly running = new WeakMap<MediaItem, Promise<StoredFile | undefined>>();
  /** Items whose transfer does not tell its size: their bar cannot show a fraction. */
  private readonly sizeUnknown = new WeakSet<MediaItem>();
  /** Per item, the signal that its file's bytes have started to arrive. */
  private readonly receiving = new WeakMap<MediaItem, { promise: Promise<void>; resolve: () => void }>();

  /**
   * Completes with the stored file, or with nothing when the download failed (logged; the item then
   * shows as not downloading, so no bar waits for a transfer that has ended). A second call while the item's download still runs joins that download
   * rather than writing the same file twice.
   */
  downloadFile(item: MediaItem): Promise<StoredFile | undefined> {
    const pending = this.running.get(item);
    if (pending) return pending;
    const run = this.run(item).finally(() => this.running.delete(item));
    this.running.set(item, run);
    return run;
  }

  /**
   * What a list does when an item is picked: points the item's `local_path` at its copy in the data
   * directory (escapes kept, as a URL names it) and downloads the file unless the copy is there.
   * Completes with whether the copy is there (false after a failed download, as when offline).
   */
  async ensureLocalCopy(item: MediaItem): Promise<boolean> {
    let directory = '';
    try {
      directory = await this.files.dataDirectory();
    } catch (err) {
      console.error('DownloadService -> dataDirectory', err);
    }
    item.local_path = directory + item.file_name;
    let present = false;
    try {
      present = await this.files.exists(item.file_name);
    } catch {
      // An unanswered check counts as a missing file: the download replaces it.
    }
    if (present) return true;
    return (await this.downloadFile(item)) !== undefined;
  }

  /**
   * Completes once the item's next (or running) download starts receiving its file: from then on the
   * file can be streamed while the copy is written. Never completes for a download that fails first.
   */
  whenReceiving(item: MediaItem): Promise<void> {
    return this.receivingOf(item).promise;
  }

  private receivingOf(item: MediaItem): { promise: Promise<void>; resolve: () => void } {
    let entry = this.receiving.get(item);
    if (!entry) {
      let resolve = (): void => undefined;
      const promise = new Promise<void>((done) => (resolve = done));
      entry = { promise, resolve };
      this.receiving.set(item, entry);
    }
    return entry;
  }

  /** True while the item's transfer has not told how big the file is (the bar then runs without a fraction). */
  isSizeUnknown(item: MediaItem): boolean {
    return this.sizeUnknown.has(item);
  }

  private async run(item: MediaItem): Promise<StoredFile | undefined> {
    const target = decodeFileName(item.file_name);
    item.downloading = true;
    item.downloadProgress = 0;
    this.sizeUnknown.delete(item);
    this.touch();
    try {
      const receiving = this.receivingOf(item);
      const entry = await this.files.download(item.download_url, target, (loaded, total) => {
        receiving.resolve();
        this.onProgress(item, loaded, total);
      });
      item.downloading = false;
      this.sizeUnknown.delete(item);
      this.touch();
      return entry;
    } catch (err) {
      console.error('DownloadService -> downloadFile', err);
      item.downloading = false;
      this.touch();
      return undefined;
    } finally {
      // The next download of this item starts afresh.
      this.receiving.delete(item);
    }
  }

  private onProgress(item: MediaItem, loaded: number, total: number): void {
    const progress = progressOf(loaded, total);
    if (progress === undefined) {
      if (!this.sizeUnknown.has(item)) {
        this.sizeUnknown.add(item);
        this.touch();
      }
      return;
    }
    // Late or repeated events never move the bar back.
    if (progress > (item.downloadProgress ?? 0)) {
      item.downloadProgress = progress;
      this.touch();
    }
  }

  private touch(): void {
    this.changes.update((n) => n + 1);
  }
}

/** What a list says (catalogue keys) when an item that is not on the phone yet is picked without a connection. */
export const NEEDS_CONNECTION = {
  sounds: 'PLAYER.NEEDS_CONNECTION.SOUNDS',
  animations: 'PLAYER.NEEDS_CONNECTION.ANIMATIONS',
} as const;

/** The received fraction rounded to hundredths, or undefined when the total is not usable. */
export function progressOf(loaded: number, total: number): number | undefined {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(loaded) || loaded < 0) return undefined;
  return Math.round(Math.min(loaded / total, 1) * 100) / 100;
}

/** A catalogue sorted by `friendly_name` in character-code order (capitals first); equal names keep their order. */
export function sortByFriendlyName(items: readonly MediaItem[]): MediaItem[] {
  return [...items].sort((a, b) => (a.friendly_name < b.friendly_name ? -1 : a.friendly_name > b.friendly_name ? 1 : 0));
}

/**
 * The address of one piece of an item's artwork, such as "assets/sounds/ocean/icon.svg". The folder
 * name comes from the catalogue, so it is escaped: it cannot leave its folder, nor a CSS url("").
 */
export function artworkUrl(kind: 'sounds' | 'animations', path: string | undefined, file: string): string {
  return `assets/${kind}/${encodeURIComponent(path ?? '')}/${file}`;
}
