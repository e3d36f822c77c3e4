import { Injectable } from '@angular/core';
import { dialableNumber, openExternalLink } from './external-link';

/** The tel: link for a number, or null when it holds nothing a dialer could call. */
export function telUrl(number: string): string | null {
  const digits = dialableNumber(number);
  return digits ? `tel:${digits}` : null;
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
    openExternalLink(url);
  }
}
