/** The languages Halcyra speaks; each is named in itself, so a person finds their own. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'pt-BR', name: 'Português (Brasil)' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'zh-CN', name: '简体中文' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'ar', name: 'العربية', dir: 'rtl' },
  { code: 'ja', name: '日本語' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'ru', name: 'Русский' },
  { code: 'tr', name: 'Türkçe' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** Where the choice is kept on the phone (signed in or not). */
export const LANGUAGE_KEY = 'language';

const CODES: readonly string[] = LANGUAGES.map((l) => l.code);

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && CODES.includes(value);
}

/** "rtl" for the languages written right to left. */
export function directionOf(code: LanguageCode): 'ltr' | 'rtl' {
  const language = LANGUAGES.find((l) => l.code === code);
  return language && 'dir' in language ? language.dir : 'ltr';
}

/**
 * The first of the phone's preferred languages that Halcyra speaks, else English. A tag matches its
 * own language whatever the region ("es-MX" is Spanish); Portuguese and Chinese have one written
 * form here each, so any "pt" is pt-BR and any "zh" is zh-CN.
 */
export function matchLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (!primary) continue;
    if (primary === 'pt') return 'pt-BR';
    if (primary === 'zh') return 'zh-CN';
    const found = LANGUAGES.find((l) => l.code.toLowerCase() === primary);
    if (found) return found.code;
  }
  return DEFAULT_LANGUAGE;
}
