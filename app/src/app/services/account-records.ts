import { InjectionToken } from '@angular/core';

/** A feature's own records of a person kept on the phone beyond the profile and affirmations (the calm record's episodes). */
export interface AccountRecords {
  /** What the phone recorded while nobody was signed in joins the account just signed in to. */
  carryOver(): Promise<void>;
  /** A deleted account's records leave the phone. */
  forgetAccount(uid: string): Promise<void>;
}

/**
 * Loads the keeper of those records when a sign-in or a deletion first needs it, so its code stays
 * out of the start-up script. The app's configuration names the feature; none is provided in tests
 * that do not ask for one.
 */
export const ACCOUNT_RECORDS = new InjectionToken<() => Promise<AccountRecords>>('the account records loader');
