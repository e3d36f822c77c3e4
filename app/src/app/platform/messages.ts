import { Injectable } from '@angular/core';
import { dialableNumber, openExternalLink } from './external-link';

/** The sms: link for a number with a prefilled message (none when empty), or null when the number holds no digits. */
export function smsUrl(number: string, body: string): string | null {
  const digits = dialableNumber(number);
  if (!digits) return null;
  return body ? `sms:${digits}?body=${encodeURIComponent(body)}` : `sms:${digits}`;
}

/** Opens the phone's messages app (the system's handler on the web) with a message ready to send. */
@Injectable({ providedIn: 'root' })
export class Messages {
  async sendText(number: string, body: string): Promise<void> {
    const url = smsUrl(number, body);
    if (!url) throw new Error('This contact has no number that can be texted');
    openExternalLink(url);
  }
}
