import { Injectable } from '@angular/core';

export interface GoogleCredential {
  idToken: string;
  accessToken: string | null;
}

interface E2eWindow {
  __halcyraGoogleCredential?: GoogleCredential;
}

/**
 * Stand-in for the Google dialog in the end-to-end build: the test puts a credential, signed by a key
 * the test backend trusts, on the window before it taps the button. No credential means "cancelled".
 */
@Injectable({ providedIn: 'root' })
export class GoogleSignIn {
  readonly configured = true;

  async signIn(): Promise<GoogleCredential> {
    const credential = (window as E2eWindow).__halcyraGoogleCredential;
    if (!credential) throw new Error('The user cancelled the sign-in flow.');
    return credential;
  }

  async signOut(): Promise<void> {
    delete (window as E2eWindow).__halcyraGoogleCredential;
  }
}
