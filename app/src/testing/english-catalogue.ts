import { inject, provideEnvironmentInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import englishCatalogue from '../assets/i18n/en.json';

/** The real English catalogue, loaded at once, as the app shows it on an English phone. */
export function provideEnglishCatalogue(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService(),
    provideEnvironmentInitializer(() => {
      const translate = inject(TranslateService);
      translate.setTranslation('en', englishCatalogue);
      translate.use('en');
    }),
  ];
}
