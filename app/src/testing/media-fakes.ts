// Test doubles for the media specs: the phone's files and sound playback, and a catalogue holder.
import { TestBed } from '@angular/core/testing';
import type { Affirmation, MediaItem } from '@halcyra/contracts/core';
import { LoadingController } from '@ionic/angular';
import { vi } from 'vitest';
import { MediaFiles } from '../app/platform/media-files';
import type { PlayingSound } from '../app/platform/playing-sound';
import { SoundPlayer } from '../app/platform/sound-player';
import { ProfileService } from '../app/services/profile.service';
import { FakeMediaFiles } from './media-files-fake';

export class FakeSound implements PlayingSound {
  playing = false;
  unloaded = false;
  stopped = false;
  at = 0;
  length = 0;
  readonly seeks: number[] = [];
  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  stop(): void {
    this.playing = false;
    this.stopped = true;
    this.at = 0;
  }
  unload(): void {
    this.playing = false;
    this.unloaded = true;
  }
  duration(): number {
    return this.length;
  }
  position(): number {
    return this.at;
  }
  seek(seconds: number): void {
    this.seeks.push(seconds);
    this.at = seconds;
  }
}

export class FakeSoundPlayer {
  readonly sounds: FakeSound[] = [];
  readonly preload = vi.fn();
  readonly open = vi.fn(async (_url: string, _fileName: string): Promise<PlayingSound> => {
    const sound = new FakeSound();
    this.sounds.push(sound);
    return sound;
  });
  /** Streams as a plain sound; `whole` is kept for the test to follow. */
  readonly stream = vi.fn(async (_remoteUrl: string, _fileName: string, whole: Promise<string | undefined>): Promise<PlayingSound> => {
    this.wholes.push(whole);
    const sound = new FakeSound();
    this.sounds.push(sound);
    return sound;
  });
  readonly wholes: Promise<string | undefined>[] = [];
}

export class FakeProfile {
  userProfile = {};
  affirmationList: Affirmation[] = [];
  soundList: MediaItem[] = [];
  animationList: MediaItem[] = [];
  failure: Error | undefined;
  readonly affirmations = { get: vi.fn(async () => this.answer(this.affirmationList)) };
  readonly sounds = { get: vi.fn(async () => this.answer(this.soundList)) };
  readonly animations = { get: vi.fn(async () => this.answer(this.animationList)) };
  private answer<T>(list: T): T {
    if (this.failure) throw this.failure;
    return list;
  }
}

/** Loading overlays that record whether they are on screen. */
export class FakeLoadingController {
  onScreen = 0;
  created = 0;
  readonly create = vi.fn(async () => {
    this.created++;
    let shown = false;
    return {
      present: async () => {
        shown = true;
        this.onScreen++;
      },
      dismiss: async () => {
        if (shown) this.onScreen--;
        shown = false;
        return true;
      },
    };
  });
}

export interface MediaFakes {
  files: FakeMediaFiles;
  player: FakeSoundPlayer;
  profile: FakeProfile;
  loading: FakeLoadingController;
}

/** Registers the media fakes; call it in renderPage's prepare step, before the screen is created. */
export function provideMediaFakes(setUp?: (fakes: MediaFakes) => void): MediaFakes {
  const fakes = { files: new FakeMediaFiles(), player: new FakeSoundPlayer(), profile: new FakeProfile(), loading: new FakeLoadingController() };
  setUp?.(fakes);
  TestBed.configureTestingModule({
    providers: [
      { provide: MediaFiles, useValue: fakes.files },
      { provide: SoundPlayer, useValue: fakes.player },
      { provide: ProfileService, useValue: fakes.profile },
      { provide: LoadingController, useValue: fakes.loading },
    ],
  });
  return fakes;
}

export function mediaItem(friendly_name: string, file_name = `${friendly_name.toLowerCase()}.m4a`, documentId = friendly_name): MediaItem {
  return { documentId, friendly_name, file_name, download_url: `http://media.test/${file_name}`, path: friendly_name.toLowerCase() };
}
