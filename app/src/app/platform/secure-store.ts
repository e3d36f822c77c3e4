import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

const PREFIX = 'halcyra.secure.';

/**
 * Secrets (the session token): the Keychain / Keystore on phones. The web has no secure store, so
 * the browser's own storage for this origin is the best there is.
 */
@Injectable({ providedIn: 'root' })
export class SecureStore {
  private native = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (this.native) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      const value = await SecureStorage.get(key);
      return typeof value === 'string' ? value : null;
    }
    return (await Preferences.get({ key: PREFIX + key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.native) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.set(key, value);
      return;
    }
    await Preferences.set({ key: PREFIX + key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.native) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.remove(key);
      return;
    }
    await Preferences.remove({ key: PREFIX + key });
  }
}
