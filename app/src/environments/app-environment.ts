/** Settings of a build. Nothing here is a secret: it all ships inside the app. */
export interface AppEnvironment {
  /** Base URL of the backend; empty means the same origin as the app (the web build and the dev proxy). */
  apiUrl: string;
  /** The product's web site, which serves /privacy-policy/ and /terms-and-conditions/. */
  webSiteUrl: string;
  appName: string;
  /** Numeric App Store id and Android package id used by the rating prompt's store links. */
  appStoreId: string;
  androidPackageId: string;
  /** OAuth client id the Google sign-in plugin asks for (web client id). */
  googleWebClientId: string;
  /** Uses before the rating prompt is shown. */
  ratingUsesUntilPrompt: number;
}
