import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';

const requests = new Map<string, Promise<TranslationObject>>();

/** The text catalogue of a language, fetched once; a failed fetch is tried again on the next call. */
export function fetchCatalogue(lang: string): Promise<TranslationObject> {
  let request = requests.get(lang);
  if (!request) {
    request = fetch(`./assets/i18n/${encodeURIComponent(lang)}.json`).then(async (response) => {
      if (!response.ok) throw new Error(`The text catalogue "${lang}" could not be loaded (${response.status})`);
      return (await response.json()) as TranslationObject;
    });
    request.catch(() => requests.delete(lang));
    requests.set(lang, request);
  }
  return request;
}

/** Reads "assets/i18n/<lang>.json" with fetch, sharing a request that was started early. */
export class CatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(fetchCatalogue(lang));
  }
}
