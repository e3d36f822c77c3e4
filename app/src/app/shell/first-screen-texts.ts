/**
 * The few texts the landing question shows, per language, so the first screen needs neither the
 * translation library nor the catalogue's download. Each text is the catalogue's own under the same key
 * (first-screen-texts.spec.ts holds them to it).
 */
export const FIRST_SCREEN_TEXTS = {
  en: {
    'LANDING.INSTRUCTIONS': 'Are you experiencing Panic or High Anxiety?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Yes',
    'LANDING.ANXIETY_BUTTONS.NO': 'No',
    'BUDDY.CALL_CONTROL': 'Call your panic buddy',
  },
} as const;

export type FirstScreenKey = keyof (typeof FIRST_SCREEN_TEXTS)['en'];

/** The text under `key` in the app's language (the document's), English where there is none. */
export function firstScreenText(key: FirstScreenKey, lang: string = document.documentElement.lang): string {
  const texts: Partial<Record<FirstScreenKey, string>> = (FIRST_SCREEN_TEXTS as Record<string, Partial<Record<FirstScreenKey, string>>>)[lang] ?? {};
  return texts[key] ?? FIRST_SCREEN_TEXTS.en[key];
}
