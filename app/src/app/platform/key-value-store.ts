import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Where the web build keeps each value: the keys Capacitor's own web preferences use, so what either
 * wrote is read by the other.
 */
const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * The value the web build keeps under `key` (null when there is none), read at once, before anything has
 * started; undefined on a phone (whose store answers only asynchronously) or where the browser keeps no storage.
 */
export function readOnWeb(key: string): string | null | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    return localStorage.getItem(WEB_KEY_PREFIX + key);
  } catch {
    return undefined;
  }
}

/**
 * Raw text store that survives restarts (native preferences; localStorage on the web). On the web it
 * reads localStorage itself: the plugin's web code is a chunk of its own, and the first screen's choice
 * (tutorial or landing question) would wait one more round trip for it.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly web = !Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (this.web) return localStorage.getItem(WEB_KEY_PREFIX + key);
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.web) localStorage.setItem(WEB_KEY_PREFIX + key, value);
    else await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.web) localStorage.removeItem(WEB_KEY_PREFIX + key);
    else await Preferences.remove({ key });
  }
}
