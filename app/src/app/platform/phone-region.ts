import { Injectable } from '@angular/core';

/** The region part of a language tag ("GB" in "en-GB"), or undefined when it names none or a wider area ("419"). */
export function regionOfTag(tag: string): string | undefined {
  try {
    const region = new Intl.Locale(tag).region;
    return region && /^[A-Z]{2}$/.test(region) ? region : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The phone's region as its settings give it: the region of the first preferred language that names
 * one, else the region of the formatting locale (which phones set from the region setting).
 */
@Injectable({ providedIn: 'root' })
export class PhoneRegion {
  region(): string | undefined {
    const tags = [...(navigator.languages ?? []), navigator.language, Intl.DateTimeFormat().resolvedOptions().locale];
    for (const tag of tags) {
      const region = tag ? regionOfTag(tag) : undefined;
      if (region) return region;
    }
    return undefined;
  }
}
