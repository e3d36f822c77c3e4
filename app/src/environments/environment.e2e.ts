import type { AppEnvironment } from './app-environment';

// The e2e build: served by the backend itself, with a Google sign-in stand-in (see google-sign-in.e2e.ts).
export const environment: AppEnvironment = {
  apiUrl: '',
  webSiteUrl: 'https://halcyra.app',
  appName: 'Halcyra',
  appStoreId: '0000000000',
  androidPackageId: 'app.halcyra',
  googleWebClientId: 'e2e-client.apps.googleusercontent.com',
  ratingUsesUntilPrompt: 5,
};
