import { Injectable, computed, signal } from '@angular/core';
import { lookUpText, type Catalogue, type TextParams } from './catalogue-lookup';

/**
 * The texts on show: one language's catalogue, swapped whole when the language changes
 * (LanguageService decides which). Every text read inside a template or a `computed` follows a change at once.
 */
@Injectable({ providedIn: 'root' })
export class TextCatalogue {
  private readonly shown = signal<{ language: string; catalogue: Catalogue } | undefined>(undefined);

  /** The language of the texts on show; none until a catalogue is in. */
  readonly language = computed(() => this.shown()?.language);

  show(language: string, catalogue: Catalogue): void {
    this.shown.set({ language, catalogue });
  }

  /** The text under `key` in the language on show, its `{{ name }}` placeholders filled from `params`; the key where there is none. */
  text(key: string, params?: TextParams): string {
    return lookUpText(this.shown()?.catalogue, key, params);
  }
}
