import { inject } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue';

/** A screen's `t(key)`: the catalogue's text in the language on show, for the alerts and toasts its code builds. */
export function injectCatalogueText(): (key: string, params?: Record<string, unknown>) => string {
  const texts = inject(TextCatalogue);
  return (key, params) => texts.text(key, params);
}
