import { Pipe, inject, type PipeTransform } from '@angular/core';
import type { TextParams } from './catalogue-lookup';
import { TextCatalogue } from './text-catalogue';

/**
 * `'KEY' | translate` (or `| translate: { name }`): the catalogue's text in the language on show.
 * Not pure, so the template reads the catalogue on every check and follows a language change at once.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly texts = inject(TextCatalogue);

  transform(key: string, params?: TextParams): string;
  transform<T extends null | undefined>(key: T, params?: TextParams): T;
  transform(key: string | null | undefined, params?: TextParams): string | null | undefined {
    return key ? this.texts.text(key, params) : key;
  }
}
