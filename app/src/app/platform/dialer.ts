import { Injectable } from '@angular/core';

/**
 * Calls a number with the phone's own calling app. A tel: link hands the number straight to the
 * dialer on phones and to the system's calling handler elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class Dialer {
  async callNumber(number: string): Promise<void> {
    const digits = number.replace(/[^\d+#*,;]/g, '');
    if (!digits) throw new Error('This contact has no number that can be dialled');
    window.location.href = `tel:${digits}`;
  }
}
