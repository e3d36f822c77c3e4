import { Component, computed, inject, input } from '@angular/core';
import { ControlContainer, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { InputField } from '../../components/fields/input-field';
import { EmailPattern } from '../../shared-validators/email-pattern';
import { FieldErrors, type ValidationMessage } from '../../shared-validators/field-errors.component';

/** The e-mail and password controls of an account form. */
export interface Credentials {
  email: FormControl<string>;
  password: FormControl<string>;
}

/** The controls with the rules both account forms check: a valid address and at least 8 characters. */
export function credentialControls(): Credentials {
  return {
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EmailPattern)] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] }),
  };
}

interface CredentialTexts {
  email: string;
  password: string;
  submit: string;
  emailMessages: readonly ValidationMessage[];
  passwordMessages: readonly ValidationMessage[];
  /** What the phone offers to fill in: a saved password, or a new one to save. */
  passwordAutocomplete: 'current-password' | 'new-password';
}

/** Each form's own texts; the ids of the messages carry the screen's name, as both screens can be in the page at once. */
const TEXTS: Readonly<Record<'login' | 'register', CredentialTexts>> = {
  login: {
    email: 'LOGIN.FORM.EMAIL',
    password: 'LOGIN.FORM.PASSWORD',
    submit: 'LOGIN.FORM.SIGN_IN',
    emailMessages: [
      { type: 'required', key: 'LOGIN.VALIDATION.EMAIL.REQUIRED' },
      { type: 'pattern', key: 'LOGIN.VALIDATION.EMAIL.PATTERN' },
    ],
    passwordMessages: [
      { type: 'required', key: 'LOGIN.VALIDATION.PASSWORD.REQUIRED' },
      { type: 'minlength', key: 'LOGIN.VALIDATION.PASSWORD.MINLENGTH' },
    ],
    passwordAutocomplete: 'current-password',
  },
  register: {
    email: 'REGISTER.FORM.EMAIL',
    password: 'REGISTER.FORM.PASSWORD',
    submit: 'REGISTER.FORM.SIGN_UP',
    emailMessages: [
      { type: 'required', key: 'REGISTER.VALIDATION.EMAIL.REQUIRED' },
      { type: 'pattern', key: 'REGISTER.VALIDATION.EMAIL.PATTERN' },
    ],
    passwordMessages: [
      { type: 'required', key: 'REGISTER.VALIDATION.PASSWORD.REQUIRED' },
      { type: 'minlength', key: 'REGISTER.VALIDATION.PASSWORD.MINLENGTH' },
    ],
    passwordAutocomplete: 'new-password',
  },
};

/**
 * The e-mail and password fields of the login and register forms, each with its messages, and the
 * form's submit button, enabled once the whole form is valid. It sits inside the screen's own form,
 * whose controls its fields join by name.
 */
@Component({
  selector: 'app-account-credentials',
  templateUrl: './account-credentials.component.html',
  styleUrl: './account-credentials.component.scss',
  imports: [ReactiveFormsModule, IonButton, InputField, FieldErrors, TranslatePipe],
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
})
export class AccountCredentials {
  readonly screen = input.required<'login' | 'register'>();
  /** The screen's form: its e-mail and password controls, and whether all of it is valid. */
  readonly form = input.required<{ readonly controls: Credentials; readonly invalid: boolean }>();

  protected readonly texts = computed(() => TEXTS[this.screen()]);
}
