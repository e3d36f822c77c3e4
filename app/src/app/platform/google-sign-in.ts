import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

export interface GoogleCredential {
  idToken: string;
  accessToken: string | null;
}

/** The phone's Google sign-in: gives the id token and access token the backend verifies. */
@Injectable({ providedIn: 'root' })
export class GoogleSignIn {
  /** Whether this build can sign in with Google at all (it has a client id); without it the offer is not shown. */
  readonly configured = !!environment.googleWebClientId;
  private initialised: Promise<void> | undefined;

  async signIn(): Promise<GoogleCredential> {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await this.initialise();
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    if (!('idToken' in result) || !result.idToken) throw new Error('Google sign-in did not return an identity');
    return { idToken: result.idToken, accessToken: result.accessToken?.token ?? null };
  }

  async signOut(): Promise<void> {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await this.initialise();
    await SocialLogin.logout({ provider: 'google' });
  }

  private initialise(): Promise<void> {
    this.initialised ??= import('@capgo/capacitor-social-login').then(({ SocialLogin }) => {
      if (!environment.googleWebClientId) throw new Error('Google sign-in is not set up in this build');
      return SocialLogin.initialize({ google: { webClientId: environment.googleWebClientId } });
    });
    return this.initialised;
  }
}
