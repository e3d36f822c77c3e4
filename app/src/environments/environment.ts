import type { AppEnvironment } from './app-environment';

export const environment: AppEnvironment = {
  apiUrl: '',
  webSiteUrl: 'https://halcyra.app',
  appName: 'Halcyra',
  appStoreId: '0000000000',
  androidPackageId: 'app.halcyra',
  googleWebClientId: '',
  ratingUsesUntilPrompt: 5,
};
