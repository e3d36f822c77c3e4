import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

/** Short vibrations; callers never wait for them and a phone that cannot vibrate just stays still. */
@Injectable({ providedIn: 'root' })
export class Vibration {
  /** Pending pulses of a pattern on a phone, whose haptics take one duration at a time. */
  private readonly pulses = new Set<ReturnType<typeof setTimeout>>();
  /** When the last vibration sent ends (performance.now() time): a cancel after that has nothing to stop. */
  private until = 0;

  vibrate(durationMs: number): void {
    this.pattern([durationMs]);
  }

  /** Alternating on and off times in ms, starting with on; replaces any pattern still running. */
  pattern(pattern: readonly number[]): void {
    this.cancelPulses();
    this.until = performance.now() + pattern.reduce((sum, ms) => sum + ms, 0);
    if (!Capacitor.isNativePlatform()) {
      this.webVibrate(pattern.length === 1 ? pattern[0] : [...pattern]);
      return;
    }
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0) {
        if (at === 0) Haptics.vibrate({ duration: ms }).catch(() => undefined);
        else {
          const timer = setTimeout(() => {
            this.pulses.delete(timer);
            Haptics.vibrate({ duration: ms }).catch(() => undefined);
          }, at);
          this.pulses.add(timer);
        }
      }
      at += ms;
    });
  }

  /** Stops a pattern part-way, so nothing buzzes after the exercise is left. */
  cancel(): void {
    this.cancelPulses();
    if (performance.now() >= this.until) return;
    this.until = 0;
    if (!Capacitor.isNativePlatform()) this.webVibrate(0);
  }

  private cancelPulses(): void {
    for (const timer of this.pulses) clearTimeout(timer);
    this.pulses.clear();
  }

  private webVibrate(value: number | number[]): void {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(value);
    } catch {
      // Browsers refuse vibration before the first tap; nothing to do.
    }
  }
}
