/**
 * Hands a tel: or sms: address to the system, as a tapped link would. On phones the web view passes
 * such links to the dialer or the messages app; in a browser the system's handler takes them.
 */
export function openExternalLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}

/** Only what a dialer understands, with '#' escaped (in a URI it starts a fragment); empty when no digit is left. */
export function dialableNumber(number: string): string {
  const kept = number.replace(/[^\d+#*,;]/g, '');
  return /\d/.test(kept) ? kept.replace(/#/g, '%23') : '';
}
