import { Component, input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '../i18n/translate.pipe';

/** One validation rule of a field: the error it reports and the catalogue key of its message. */
export interface ValidationMessage {
  type: string;
  key: string;
}

/**
 * A field's validation messages, in the order given, once the user has changed or left the field.
 * The container is always present and polite-live, so a screen reader announces a message when it appears.
 */
@Component({
  selector: 'app-field-errors',
  template: `
    <div class="field-errors" aria-live="polite" [attr.id]="errorsId()">
      @for (message of visible(); track message.type) {
        <p class="validation-error">{{ message.key | translate }}</p>
      }
    </div>
  `,
  styles: `
    .field-errors {
      text-align: var(--field-errors-align, center);
      min-height: 0.5rem;
    }
  `,
  imports: [TranslatePipe],
})
export class FieldErrors {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<readonly ValidationMessage[]>();
  readonly errorsId = input<string | null>(null);

  visible(): readonly ValidationMessage[] {
    const control = this.control();
    if (!control.dirty && !control.touched) return [];
    return this.messages().filter((message) => control.hasError(message.type));
  }
}
