import { Component, inject } from '@angular/core';
import { type AbstractControl, FormControl, FormGroup, ReactiveFormsModule, type ValidationErrors } from '@angular/forms';
import { ACCOUNT_NAME_MAX_LENGTH, accountNameLength } from '@halcyra/contracts/core';
import { IonButton, IonContent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { InputField } from '../../components/fields/input-field';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PageHeader } from '../../components/page-header/page-header.component';
import { CloudBackend } from '../../services/cloud-backend.service';
import { ProfileService } from '../../services/profile.service';
import { ToastService } from '../../services/toast.service';
import { FieldErrors, type ValidationMessage } from '../../shared-validators/field-errors.component';
import { AccountCredentials, credentialControls } from '../../shared/account/account-credentials.component';
import { AccountHeading } from '../../shared/account/account-heading.component';
import { AccountSubmission, type AccountAttempt } from '../../shared/account/account-submission.service';
import { recordScreenName } from '../../shared/screen-name';

/** A name that is not only spaces and at most ACCOUNT_NAME_MAX_LENGTH characters once trimmed. */
function accountName(control: AbstractControl<string>): ValidationErrors | null {
  const length = accountNameLength(control.value ?? '');
  if (length === 0) return { required: true };
  if (length > ACCOUNT_NAME_MAX_LENGTH) return { maxlength: { requiredLength: ACCOUNT_NAME_MAX_LENGTH, actualLength: length } };
  return null;
}

const SIGN_UP: AccountAttempt = {
  failed: { header: 'REGISTER.FAILED.HEADER', button: 'REGISTER.FAILED.BUTTON' },
  overlayLog: 'register -> presentLoading -> ',
  alertLog: 'register -> alert -> ',
};

/** Creates an account with a name, e-mail and password; the new account is signed in at once. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [ReactiveFormsModule, IonButton, IonContent, InputField, TranslatePipe, FieldErrors, PageHeader, AccountHeading, AccountCredentials],
})
export class RegisterPage {
  private readonly cloudBackend = inject(CloudBackend);
  private readonly profileService = inject(ProfileService);
  private readonly submission = inject(AccountSubmission);
  private readonly toaster = inject(ToastService);
  private readonly navCtrl = inject(NavController);

  readonly registerForm = new FormGroup({
    // The account's name, kept with it: real names are short or long and in any script.
    name: new FormControl('', { nonNullable: true, validators: [accountName] }),
    ...credentialControls(),
  });

  readonly nameMessages: readonly ValidationMessage[] = [
    { type: 'required', key: 'REGISTER.VALIDATION.NAME.REQUIRED' },
    { type: 'maxlength', key: 'REGISTER.VALIDATION.NAME.MAXLENGTH' },
  ];

  constructor() {
    recordScreenName('user_register');
  }

  async register(): Promise<void> {
    const { name, email, password } = this.registerForm.getRawValue();
    const created = await this.submission.submit(SIGN_UP, () => this.cloudBackend.createAccount(email, password, name));
    if (!created) return;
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
