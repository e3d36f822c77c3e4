import { DOCUMENT, Injectable, computed, inject } from '@angular/core';
import { keepThroughServiceWorker } from '../platform/service-worker';
import type { Catalogue } from '../i18n/catalogue-lookup';
import { CATALOGUE_SOURCE, catalogueUrl } from '../i18n/catalogue-source';
import { preferredLanguages, startLanguage } from './start-language';
import { StorageService } from './storage.service';
import { TextCatalogue } from '../i18n/text-catalogue';
import { DEFAULT_LANGUAGE, LANGUAGE_KEY, directionOf, isLanguageCode, matchLanguage, type LanguageCode } from './languages';

/**
 * The language every screen speaks: the phone's own on the first start, then the person's choice,
 * kept on this device. A change applies at once: the catalogue is swapped, the document's `lang` and
 * `dir` follow (Ionic mirrors its layout from `dir`), and whatever reads `current()` is recomputed.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly texts = inject(TextCatalogue);
  private readonly fetchCatalogue = inject(CATALOGUE_SOURCE);
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);

  /** The language on show; set once its catalogue is in, so texts read from it are never keys. */
  readonly current = computed<LanguageCode>(() => {
    const shown = this.texts.language();
    return isLanguageCode(shown) ? shown : DEFAULT_LANGUAGE;
  });
  private switching: Promise<void> = Promise.resolve();

  /** Shows the start language at once, then the stored choice if it differs (a phone's store is read late). */
  async start(): Promise<void> {
    const guess = startLanguage();
    const shown = this.apply(guess);
    const stored = await this.storage.get<unknown>(LANGUAGE_KEY).catch(() => undefined);
    const choice = isLanguageCode(stored) ? stored : matchLanguage(preferredLanguages());
    await shown;
    if (choice !== guess) await this.apply(choice);
    // English is kept by the service worker with the app; another language once it is in charge.
    const kept = this.current();
    if (kept !== DEFAULT_LANGUAGE) keepThroughServiceWorker(catalogueUrl(kept));
  }

  /** The person's choice from the personalisation hub: shown everywhere now, kept for every later start. */
  async choose(code: LanguageCode): Promise<void> {
    await this.apply(code);
    await this.storage.set(LANGUAGE_KEY, code);
  }

  /** Changes run one after another, so a quick second choice is the one that stays. */
  private apply(code: LanguageCode): Promise<void> {
    this.switching = this.switching.then(async () => {
      // Offline with a catalogue never fetched: the screens keep the language they have, or speak
      // English when they have none yet.
      let shown: LanguageCode = code;
      let catalogue = await this.load(code);
      if (!catalogue && this.texts.language() === undefined) {
        shown = DEFAULT_LANGUAGE;
        catalogue = await this.load(DEFAULT_LANGUAGE);
      }
      if (!catalogue) return;
      const root = this.document.documentElement;
      root.lang = shown;
      root.dir = directionOf(shown);
      this.texts.show(shown, catalogue);
    });
    return this.switching;
  }

  private load(code: LanguageCode): Promise<Catalogue | undefined> {
    return this.fetchCatalogue(code).catch(() => undefined);
  }
}
