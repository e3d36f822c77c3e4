import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { InputField } from '../../components/fields/input-field';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PageHeader } from '../../components/page-header/page-header.component';
import { AlertService } from '../../services/alert.service';
import { CloudBackend } from '../../services/cloud-backend.service';
import { EmailPattern } from '../../shared-validators/email-pattern';
import { errorMessage } from '../../shared-validators/error-message';
import { FieldErrors, type ValidationMessage } from '../../shared-validators/field-errors.component';
import { AccountHeading } from '../../shared/account/account-heading.component';
import { injectCatalogueText } from '../../shared/catalogue-text';
import { recordScreenName } from '../../shared/screen-name';

/** Asks the backend to mail a password-reset link; every tap on Request is one request. */
@Component({
  selector: 'app-forgotpassword',
  templateUrl: './forgotpassword.page.html',
  styleUrl: './forgotpassword.page.scss',
  imports: [ReactiveFormsModule, IonButton, IonContent, InputField, TranslatePipe, FieldErrors, PageHeader, AccountHeading],
})
export class ForgotpasswordPage {
  private readonly cloudBackend = inject(CloudBackend);
  private readonly alert = inject(AlertService);
  private readonly navCtrl = inject(NavController);
  private readonly t = injectCatalogueText();

  readonly forgotPasswordForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EmailPattern)] }),
  });

  readonly validationMessages: Record<'email', ValidationMessage[]> = {
    email: [
      { type: 'required', key: 'FORGOT_PASSWORD.VALIDATION.EMAIL.REQUIRED' },
      { type: 'pattern', key: 'FORGOT_PASSWORD.VALIDATION.EMAIL.PATTERN' },
    ],
  };

  constructor() {
    recordScreenName('forgot_password');
  }

  /** Sends the address as typed; the keyboard's submit reaches here without the validity check. */
  resetPassword(): void {
    const email = this.forgotPasswordForm.controls.email.value;
    this.cloudBackend.sendPasswordResetEmail(email).then(
      () =>
        this.showOutcome(
          this.t('FORGOT_PASSWORD.SUCCESS.HEADER'),
          this.t('FORGOT_PASSWORD.SUCCESS.MESSAGE'),
          this.t('FORGOT_PASSWORD.SUCCESS.BUTTON'),
        ),
      (err: unknown) => this.showOutcome(this.t('FORGOT_PASSWORD.FAILURE.HEADER'), errorMessage(err, this.t('APP.ERRORS.FALLBACK')), this.t('FORGOT_PASSWORD.FAILURE.BUTTON')),
    );
  }

  goBack(): void {
    this.navCtrl.pop().catch(() => undefined);
  }

  private showOutcome(header: string, message: string, button: string): void {
    this.alert.show({ header, message, buttons: [{ text: button, role: 'cancel' }] }).catch(() => undefined);
  }
}
