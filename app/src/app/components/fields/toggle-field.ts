import { Directive, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { mirrorOnElement } from './element-properties';

type IonToggleElement = HTMLElement & { checked: boolean };

/** Whether an ionChange of the switch turned it on (the template sees a plain Event). */
export function toggleChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: unknown }>).detail?.checked === true;
}

/**
 * Ionic's switch without Ionic's Angular binding for it, which brings all of @angular/forms along and,
 * through an import the first screen shares, onto the start-up path (see InputField). Sets `checked`;
 * its ionChange reaches the template as the element's own event.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it stands in for Ionic's own ion-toggle binding
  selector: 'ion-toggle',
})
export class ToggleField {
  readonly checked = input<boolean>();

  private readonly element = inject<ElementRef<IonToggleElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    mirrorOnElement(this.element, { checked: this.checked });
  }
}
