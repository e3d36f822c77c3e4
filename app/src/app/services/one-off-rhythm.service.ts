import { Injectable } from '@angular/core';

/** The gentle rhythm offered after "No": no hold, and an out-breath longer than the in-breath. */
export const GENTLER_RHYTHM = '4-0-6';

/**
 * A rhythm for the next breathing run only, never saved as the user's choice. The exercise takes it
 * at entry, so the run after that one breathes by the stored rhythm again.
 */
@Injectable({ providedIn: 'root' })
export class OneOffRhythm {
  private next: string | undefined;

  set(rhythm: string): void {
    this.next = rhythm;
  }

  /** The one-off rhythm, once; undefined when none is waiting. */
  take(): string | undefined {
    const rhythm = this.next;
    this.next = undefined;
    return rhythm;
  }
}
