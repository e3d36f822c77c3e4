import { Component } from '@angular/core';
import { type AbstractControl, FormControl, FormGroup, ReactiveFormsModule, type ValidationErrors, Validators } from '@angular/forms';
import { ACCOUNT_NAME_MAX_LENGTH, accountNameLength } from '@halcyra/contracts/core';
import { IonAvatar, IonButton, IonContent } from '@ionic/angular';
import { InputField } from '../../components/fields/input-field';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../components/page-header/page-header.component';
import { EmailPattern } from '../../shared-validators/email-pattern';
import { errorMessage } from '../../shared-validators/error-message';
import { FieldErrors, type ValidationMessage } from '../../shared-validators/field-errors.component';
import { BasePage } from '../base-page';

/** A name that is not only spaces and at most ACCOUNT_NAME_MAX_LENGTH characters once trimmed. */
function accountName(control: AbstractControl<string>): ValidationErrors | null {
  const length = accountNameLength(control.value ?? '');
  if (length === 0) return { required: true };
  if (length > ACCOUNT_NAME_MAX_LENGTH) return { maxlength: { requiredLength: ACCOUNT_NAME_MAX_LENGTH, actualLength: length } };
  return null;
}

/** Creates an account with a name, e-mail and password; the new account is signed in at once. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [ReactiveFormsModule, IonButton, IonContent, IonAvatar, InputField, TranslatePipe, FieldErrors, PageHeader],
})
export class RegisterPage extends BasePage {
  readonly registerForm = new FormGroup({
    // The account's name, kept with it: real names are short or long and in any script.
    name: new FormControl('', { nonNullable: true, validators: [accountName] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EmailPattern)] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] }),
  });

  readonly validationMessages: Record<'name' | 'email' | 'password', ValidationMessage[]> = {
    name: [
      { type: 'required', key: 'REGISTER.VALIDATION.NAME.REQUIRED' },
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
    const { name, email, password } = this.registerForm.getRawValue();
    try {
      await this.cloudBackend.createAccount(email, password, name);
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
