import { Injectable, inject } from '@angular/core';
import { DEFAULT_AFFIRMATION_TEXTS, defaultAffirmationId } from '@halcyra/contracts/core';
import { TextCatalogue } from '../i18n/text-catalogue';
import { LanguageService } from './language.service';
import { DEFAULT_LANGUAGE } from './languages';

type MediaKind = 'sounds' | 'animations';

/**
 * The server's own content in the language on show: the names of the sounds and animations (by
 * document id) and the default affirmations. An affirmation a person wrote or changed is shown as
 * they wrote it; only an untouched default (its English text exactly) is translated.
 */
@Injectable({ providedIn: 'root' })
export class ContentText {
  private readonly language = inject(LanguageService);
  private readonly texts = inject(TextCatalogue);

  /** In English the server's own name, exactly; in another language the catalogue's, by document id. */
  mediaName(kind: MediaKind, item: { documentId: string; friendly_name: string }): string {
    if (this.language.current() === DEFAULT_LANGUAGE) return item.friendly_name;
    return this.lookup(`CONTENT.${kind.toUpperCase()}.${item.documentId}`) ?? item.friendly_name;
  }

  affirmation(text: string): string {
    if (this.language.current() === DEFAULT_LANGUAGE) return text;
    const index = DEFAULT_AFFIRMATION_TEXTS.indexOf(text);
    if (index < 0) return text;
    return this.lookup(`CONTENT.AFFIRMATIONS.${defaultAffirmationId(index)}`) ?? text;
  }

  /** The catalogue's text, or undefined where it has none (a new item the catalogue does not know yet). */
  private lookup(key: string): string | undefined {
    const text = this.texts.text(key);
    return text && text !== key ? text : undefined;
  }
}
