import { Injectable } from '@angular/core';

/** The tel: link for a number: only what a dialer understands, with '#' escaped (in a URI it starts a fragment). */
export function telUrl(number: string): string | null {
  const digits = number.replace(/[^\d+#*,;]/g, '');
  return digits ? `tel:${digits.replace(/#/g, '%23')}` : null;
}

/**
 * Calls a number with the phone's own calling app. A tel: link hands the number straight to the
 * dialer on phones and to the system's calling handler elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class Dialer {
  async callNumber(number: string): Promise<void> {
    const url = telUrl(number);
    if (!url) throw new Error('This contact has no number that can be dialled');
    window.location.href = url;
  }
}
