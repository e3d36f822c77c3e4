import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonAvatar, IonButton, IonContent } from '@ionic/angular';
import { InputField } from '../../components/fields/input-field';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../components/page-header/page-header.component';
import { EmailPattern } from '../../shared-validators/email-pattern';
import { errorMessage } from '../../shared-validators/error-message';
import { FieldErrors, type ValidationMessage } from '../../shared-validators/field-errors.component';
import { BasePage } from '../base-page';

/** Creates an account with e-mail and password; the new account is signed in at once. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [ReactiveFormsModule, IonButton, IonContent, IonAvatar, InputField, TranslatePipe, FieldErrors, PageHeader],
})
export class RegisterPage extends BasePage {
  readonly registerForm = new FormGroup({
    // Only gates the button: the account's display name is the server's to set.
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(5), Validators.maxLength(20)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EmailPattern)] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] }),
  });

  readonly validationMessages: Record<'name' | 'email' | 'password', ValidationMessage[]> = {
    name: [
      { type: 'required', key: 'REGISTER.VALIDATION.NAME.REQUIRED' },
      { type: 'minlength', key: 'REGISTER.VALIDATION.NAME.MINLENGTH' },
      { type: 'maxlength', key: 'REGISTER.VALIDATION.NAME.MAXLENGTH' },
    ],
    email: [
      { type: 'required', key: 'REGISTER.VALIDATION.EMAIL.REQUIRED' },
      { type: 'pattern', key: 'REGISTER.VALIDATION.EMAIL.PATTERN' },
    ],
    password: [
      { type: 'required', key: 'REGISTER.VALIDATION.PASSWORD.REQUIRED' },
      { type: 'minlength', key: 'REGISTER.VALIDATION.PASSWORD.MINLENGTH' },
    ],
  };

  constructor() {
    super();
    this.recordScreenName('user_register');
  }

  async register(): Promise<void> {
    this.loader.presentLoadingDefault().catch((err: unknown) => console.log('register -> presentLoading -> ', err));
    const { email, password } = this.registerForm.getRawValue();
    try {
      await this.cloudBackend.createAccount(email, password);
    } catch (err) {
      this.loader.dismissLoading();
      // The alert must not come up under the loading overlay, nor the overlay over the alert.
      await this.loader.whenClosed();
      this.alert
        .show({
          header: this.t('REGISTER.FAILED.HEADER'),
          message: errorMessage(err, this.t('APP.ERRORS.FALLBACK')),
          buttons: [{ text: this.t('REGISTER.FAILED.BUTTON'), role: 'cancel' }],
        })
        .catch((alertErr: unknown) => console.log('register -> alert -> ', alertErr));
      return;
    }
    this.loader.dismissLoading();
    this.openPage('home');
    this.toaster.presentToast('Registration complete, you are now logged in with your new account').catch((err: unknown) => console.log('register -> toast -> ', err));
    this.profileService.affirmations.get(true).catch((err: unknown) => console.log('register -> Error loading affirmations', err));
  }

  goBack(): void {
    try {
      this.navCtrl.back();
    } catch {
      // Nowhere to go back to: stay here.
    }
  }
}
