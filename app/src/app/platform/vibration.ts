import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

/** Short vibrations; callers never wait for them and a phone that cannot vibrate just stays still. */
@Injectable({ providedIn: 'root' })
export class Vibration {
  vibrate(durationMs: number): void {
    if (!Capacitor.isNativePlatform()) {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        try {
          navigator.vibrate(durationMs);
        } catch {
          // Browsers refuse vibration before the first tap; nothing to do.
        }
      }
      return;
    }
    Haptics.vibrate({ duration: durationMs }).catch(() => undefined);
  }
}
