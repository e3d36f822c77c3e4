import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonAvatar, IonButton, IonContent } from '@ionic/angular';
import { InputField } from '../../components/fields/input-field';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../components/page-header/page-header.component';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { EmailPattern } from '../../shared-validators/email-pattern';
import { errorMessage } from '../../shared-validators/error-message';
import { FieldErrors, type ValidationMessage } from '../../shared-validators/field-errors.component';
import { BasePage } from '../base-page';

/** Sign in with e-mail and password, or with a Google account. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonButton, IonContent, IonAvatar, InputField, TranslatePipe, FieldErrors, PageHeader],
})
export class LoginPage extends BasePage {
  private readonly googleSignIn = inject(GoogleSignIn);
  /** A build without Google sign-in set up shows no Google button, rather than one that always fails. */
  readonly googleAvailable = this.googleSignIn.configured;

  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EmailPattern)] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] }),
  });

  readonly validationMessages: Record<'email' | 'password', ValidationMessage[]> = {
    email: [
      { type: 'required', key: 'LOGIN.VALIDATION.EMAIL.REQUIRED' },
      { type: 'pattern', key: 'LOGIN.VALIDATION.EMAIL.PATTERN' },
    ],
    password: [
      { type: 'required', key: 'LOGIN.VALIDATION.PASSWORD.REQUIRED' },
      { type: 'minlength', key: 'LOGIN.VALIDATION.PASSWORD.MINLENGTH' },
    ],
  };

  constructor() {
    super();
    this.recordScreenName('user_login');
  }

  async loginUser(): Promise<void> {
    this.showOverlay();
    const { email, password } = this.loginForm.getRawValue();
    try {
      await this.cloudBackend.signIn(email, password);
    } catch (err) {
      await this.dismissOverlay();
      this.showLoginFailed(err);
      return;
    }
    // What follows a sign-in (crash reporter, the account's records, carry-overs) is AccountLifecycle's.
    this.loader.dismissLoading();
    this.openPage('home');
  }

  async googleLogin(): Promise<void> {
    this.showOverlay();
    try {
      const credential = await this.googleSignIn.signIn();
      const answer = await this.cloudBackend.signInWithGoogle(credential.idToken, credential.accessToken);
      this.openPage('home');
      this.loader.dismissLoading();
      console.log('Credential', answer);
    } catch (err) {
      await this.dismissOverlay();
      this.showLoginFailed(err);
    }
  }

  /** The alert must not come up under the loading overlay, nor the overlay over the alert. */
  private async dismissOverlay(): Promise<void> {
    this.loader.dismissLoading();
    await this.loader.whenClosed();
  }

  private showOverlay(): void {
    this.loader.presentLoadingDefault().catch((err: unknown) => console.log('login -> presentLoading -> ', err));
  }

  private showLoginFailed(err: unknown): void {
    this.alert
      .show({
        header: this.t('LOGIN.FAILED.HEADER'),
        message: errorMessage(err, this.t('APP.ERRORS.FALLBACK')),
        buttons: [{ text: this.t('LOGIN.FAILED.BUTTON'), role: 'cancel' }],
      })
      .catch((alertErr: unknown) => console.log('login -> loginUser -> Failed to login ', alertErr));
  }
}
