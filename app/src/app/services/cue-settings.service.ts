import { Injectable, inject, signal } from '@angular/core';
import { StorageService } from './storage.service';

/** Which senses guide the breathing exercise on this device, besides the screen. */
export interface CueSettings {
  vibration: boolean;
  tones: boolean;
  voice: boolean;
  /** 0 to 1; low by default, so a tone never startles. */
  toneVolume: number;
}

export const CUE_SETTINGS_KEY = 'exerciseCues';
/** Vibration is on from the start: a person with closed eyes feels each breath without finding a setting. */
export const DEFAULT_CUES: CueSettings = { vibration: true, tones: false, voice: false, toneVolume: 0.15 };

/**
 * The exercise's guidance choices, kept on this device rather than in the profile so that they
 * hold signed out and for whoever holds the phone.
 */
@Injectable({ providedIn: 'root' })
export class CueSettingsService {
  private readonly storage = inject(StorageService);
  readonly settings = signal<CueSettings>({ ...DEFAULT_CUES });
  private loaded: Promise<void> | undefined;

  /** Reads the stored choices once; a missing or damaged entry keeps the defaults. */
  load(): Promise<void> {
    this.loaded ??= this.storage.get<Partial<CueSettings>>(CUE_SETTINGS_KEY).then(
      (stored) => this.settings.set(sanitise(stored)),
      () => undefined,
    );
    return this.loaded;
  }

  async update(change: Partial<CueSettings>): Promise<void> {
    await this.load();
    const next = sanitise({ ...this.settings(), ...change });
    this.settings.set(next);
    await this.storage.set(CUE_SETTINGS_KEY, next).catch((err: unknown) => console.log('cueSettings -> update -> ', err));
  }
}

function sanitise(stored: Partial<CueSettings> | null | undefined): CueSettings {
  const s = stored && typeof stored === 'object' ? stored : {};
  const flag = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);
  const volume = typeof s.toneVolume === 'number' && Number.isFinite(s.toneVolume) ? Math.min(1, Math.max(0, s.toneVolume)) : DEFAULT_CUES.toneVolume;
  return { vibration: flag(s.vibration, DEFAULT_CUES.vibration), tones: flag(s.tones, DEFAULT_CUES.tones), voice: flag(s.voice, DEFAULT_CUES.voice), toneVolume: volume };
}
