import { Directive, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { mirrorOnElement } from './element-properties';

type IonSelectElement = HTMLElement & {
  label?: string;
  labelPlacement?: string;
  value?: unknown;
  cancelText: string;
  okText: string;
  interfaceOptions: unknown;
};

/** The value an ionChange of the choice list carries (the template sees a plain Event). */
export function selectedValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}

/**
 * Ionic's choice list without Ionic's Angular binding for it, for the same reason as ToggleField. Sets
 * the bound properties on the element (label-placement and the texts are properties: the element reads
 * the camel-case attributes Angular would write as nothing); ionChange reaches the template as the
 * element's own event.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it stands in for Ionic's own ion-select binding
  selector: 'ion-select',
})
export class SelectField {
  readonly label = input<string>();
  readonly labelPlacement = input<string>();
  readonly value = input<unknown>();
  readonly cancelText = input<string>();
  readonly okText = input<string>();
  readonly interfaceOptions = input<unknown>();

  private readonly element = inject<ElementRef<IonSelectElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    mirrorOnElement(this.element, {
      label: this.label,
      labelPlacement: this.labelPlacement,
      value: this.value,
      cancelText: this.cancelText,
      okText: this.okText,
      interfaceOptions: this.interfaceOptions,
    });
  }
}
