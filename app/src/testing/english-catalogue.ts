import { inject, provideEnvironmentInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import englishCatalogue from '../assets/i18n/en.json';
import type { Catalogue } from '../app/i18n/catalogue-lookup';
import { CATALOGUE_SOURCE } from '../app/i18n/catalogue-source';
import { TextCatalogue } from '../app/i18n/text-catalogue';

/**
 * The real English catalogue, on show at once, as the app shows it on an English phone; `others` are
 * the catalogues a test's language change finds (any other language is unreachable, as offline).
 */
export function provideEnglishCatalogue(others: Readonly<Record<string, Catalogue>> = {}): (Provider | EnvironmentProviders)[] {
  const catalogues: Readonly<Record<string, Catalogue>> = { en: englishCatalogue, ...others };
  return [
    {
      provide: CATALOGUE_SOURCE,
      useValue: (lang: string) => (Object.hasOwn(catalogues, lang) ? Promise.resolve(catalogues[lang]) : Promise.reject(new Error(`No catalogue "${lang}" in this test`))),
    },
    provideEnvironmentInitializer(() => inject(TextCatalogue).show('en', englishCatalogue)),
  ];
}
