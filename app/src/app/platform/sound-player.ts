import { Injectable } from '@angular/core';
import { networkSound } from './network-sound';
import type { PlayingSound } from './playing-sound';
import { StreamedSound } from './streamed-sound';

/**
 * Sound playback over Web Audio (howler): a decoded buffer loops without the audible gap that an
 * HTML audio element leaves at its end. A file still downloading streams through an audio element first.
 */
@Injectable({ providedIn: 'root' })
export class SoundPlayer {
  private library: Promise<typeof import('howler').Howl> | undefined;

  /** Starts loading the sound library, so that it is there when the file is (call while a file downloads). */
  preload(): void {
    void this.howl().catch(() => undefined);
  }

  private howl(): Promise<typeof import('howler').Howl> {
    // howler is CommonJS: bundled, its exports may sit under `default`.
    this.library ??= import('howler').then((module) => {
      const howler = module as typeof import('howler') & { default?: typeof import('howler') };
      return howler.Howl ?? howler.default!.Howl;
    });
    // A failed load (a dropped connection) is tried again next time.
    this.library.catch(() => (this.library = undefined));
    return this.library;
  }

  /**
   * Opens a looping sound from a URL the web view can load. `fileName` gives the format, since a
   * stored copy's URL (a blob: URL on the web) carries no extension.
   */
  async open(url: string, fileName: string): Promise<PlayingSound> {
    return handle(await this.create(url, fileName));
  }

  /**
   * Opens a looping sound that plays from `remoteUrl` as it downloads (an audio element), and moves
   * to the whole file once `whole` gives a loadable URL for it, for loops without a gap. When `whole`
   * gives nothing (its download failed), the sound plays on from the network.
   */
  async stream(remoteUrl: string, fileName: string, whole: Promise<string | undefined>): Promise<PlayingSound> {
    const streamed = networkSound(remoteUrl);
    const buffered = whole.then(async (url) => {
      if (!url) return undefined;
      const howl = await this.create(url, fileName);
      await loaded(howl);
      return handle(howl);
    });
    return new StreamedSound(streamed, buffered);
  }

  private async create(url: string, fileName: string): Promise<Howl> {
    const Howl = await this.howl();
    const format = extensionOf(fileName);
    return new Howl({ src: [url], loop: true, html5: false, preload: true, ...(format ? { format: [format] } : {}) });
  }
}

type Howl = InstanceType<typeof import('howler').Howl>;

/** Settles once the howl's file is decoded (or has failed to load). */
function loaded(howl: Howl): Promise<void> {
  if (howl.state() === 'loaded') return Promise.resolve();
  return new Promise((resolve, reject) => {
    howl.once('load', () => resolve());
    howl.once('loaderror', (_id, error) => {
      howl.unload();
      reject(new Error(`The sound could not be loaded: ${String(error)}`));
    });
  });
}

function handle(howl: Howl): PlayingSound {
  let id: number | undefined;
  const seconds = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    play: () => {
      // Resume the one sound of this handle instead of starting a second copy of it.
      if (id === undefined) id = howl.play();
      else howl.play(id);
    },
    pause: () => {
      if (id !== undefined) howl.pause(id);
    },
    stop: () => {
      howl.stop();
    },
    unload: () => {
      howl.unload();
      id = undefined;
    },
    duration: () => seconds(howl.duration()),
    // Before the file is decoded howler answers a seek query with itself rather than a number.
    position: () => seconds(id === undefined ? 0 : howl.seek(id)),
    seek: (value: number) => {
      // The end of a loop is its start; howler would treat a seek to the very end as the end of the sound.
      const duration = seconds(howl.duration());
      const target = duration > 0 ? ((value % duration) + duration) % duration : Math.max(0, value);
      if (id !== undefined) howl.seek(target, id);
      else howl.seek(target);
    },
  };
}

function extensionOf(fileName: string): string | undefined {
  const match = /\.([A-Za-z0-9]+)$/.exec(fileName);
  return match ? match[1].toLowerCase() : undefined;
}
