import { Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PageHeader } from '../../components/page-header/page-header.component';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { CloudBackend } from '../../services/cloud-backend.service';
import { Navigation } from '../../services/navigation.service';
import { AccountCredentials, credentialControls } from '../../shared/account/account-credentials.component';
import { AccountHeading } from '../../shared/account/account-heading.component';
import { AccountSubmission, type AccountAttempt } from '../../shared/account/account-submission.service';
import { recordScreenName } from '../../shared/screen-name';

const LOGIN: AccountAttempt = {
  failed: { header: 'LOGIN.FAILED.HEADER', button: 'LOGIN.FAILED.BUTTON' },
  overlayLog: 'login -> presentLoading -> ',
  alertLog: 'login -> loginUser -> Failed to login ',
};

/** Sign in with e-mail and password, or with a Google account. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonButton, IonContent, TranslatePipe, PageHeader, AccountHeading, AccountCredentials],
})
export class LoginPage {
  private readonly cloudBackend = inject(CloudBackend);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly submission = inject(AccountSubmission);
  protected readonly navigation = inject(Navigation);
  /** A build without Google sign-in set up shows no Google button, rather than one that always fails. */
  readonly googleAvailable = this.googleSignIn.configured;

  readonly loginForm = new FormGroup(credentialControls());

  constructor() {
    recordScreenName('user_login');
  }

  async loginUser(): Promise<void> {
    const { email, password } = this.loginForm.getRawValue();
    await this.submission.submit(LOGIN, () => this.cloudBackend.signIn(email, password));
  }

  async googleLogin(): Promise<void> {
    await this.submission.submit(LOGIN, async () => {
      const credential = await this.googleSignIn.signIn();
      const answer = await this.cloudBackend.signInWithGoogle(credential.idToken, credential.accessToken);
      console.log('Credential', answer);
    });
  }
}
