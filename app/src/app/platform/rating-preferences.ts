import { environment } from '../../environments/environment';
import type { RatingPreferences } from './rating';

/** How and when the store rating is asked for; the texts are catalogue keys. */
export const RATING_PREFERENCES: RatingPreferences = {
  displayAppName: environment.appName,
  usesUntilPrompt: environment.ratingUsesUntilPrompt,
  promptAgainForEachNewVersion: false,
  inAppReview: true,
  simpleMode: true,
  storeAppURL: { ios: environment.appStoreId, android: `market://details?id=${environment.androidPackageId}` },
  customLocale: {
    title: 'APP.RATING.TITLE',
    message: 'APP.RATING.MESSAGE',
    rateButtonLabel: 'APP.RATING.RATE',
    cancelButtonLabel: 'APP.RATING.NO_THANKS',
    laterButtonLabel: 'APP.RATING.LATER',
    feedbackPromptTitle: 'APP.RATING.FEEDBACK',
  },
};
