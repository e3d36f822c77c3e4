import { readOnWeb } from '../platform/key-value-store';
import { LANGUAGE_KEY, isLanguageCode, matchLanguage, type LanguageCode } from './languages';

/** The phone's preferred languages, best first, as the web view reports them. */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/**
 * The language to fetch before anything else starts: the choice kept on this device where it can be
 * read at once (the web keeps preferences in localStorage), else the phone's own languages. The
 * stored choice read later through the store settles it where this guess could not see it.
 */
export function startLanguage(): LanguageCode {
  try {
    const raw = readOnWeb(LANGUAGE_KEY);
    const stored: unknown = raw ? JSON.parse(raw) : undefined;
    if (isLanguageCode(stored)) return stored;
  } catch {
    // An unreadable entry is no choice at all.
  }
  return matchLanguage(preferredLanguages());
}
