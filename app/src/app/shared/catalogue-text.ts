import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** A screen's `t(key)`: the catalogue's text in the language on show, for the alerts and toasts its code builds. */
export function injectCatalogueText(): (key: string, params?: Record<string, unknown>) => string {
  const translate = inject(TranslateService);
  return (key, params) => translate.instant(key, params) as string;
}
