import { InjectionToken } from '@angular/core';
import type { Catalogue } from './catalogue-lookup';

const requests = new Map<string, Promise<Catalogue>>();

/** Where a language's catalogue is served, relative to the app. */
export function catalogueUrl(lang: string): string {
  return `./assets/i18n/${encodeURIComponent(lang)}.json`;
}

/** The text catalogue of a language, fetched once; a failed fetch is tried again on the next call. */
export function fetchCatalogue(lang: string): Promise<Catalogue> {
  let request = requests.get(lang);
  if (!request) {
    request = fetch(catalogueUrl(lang)).then(async (response) => {
      if (!response.ok) throw new Error(`The text catalogue "${lang}" could not be loaded (${response.status})`);
      return (await response.json()) as Catalogue;
    });
    request.catch(() => requests.delete(lang));
    requests.set(lang, request);
  }
  return request;
}

/** Where LanguageService gets a language's catalogue: "assets/i18n/<lang>.json", sharing a request started early. */
export const CATALOGUE_SOURCE = new InjectionToken<(lang: string) => Promise<Catalogue>>('text catalogue source', {
  providedIn: 'root',
  factory: () => fetchCatalogue,
});
