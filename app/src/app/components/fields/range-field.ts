import { Directive, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { mirrorOnElement } from './element-properties';

type IonRangeElement = HTMLElement & { min: number; max: number; step: number; value: number | { lower: number; upper: number } };

/** What Ionic's range events carry. */
export interface RangeEvent {
  detail: { value: unknown };
}

/** The value an ionInput / ionKnobMove* event of the slider carries (the template sees a plain Event). */
export function rangeValue(event: Event | RangeEvent): unknown {
  return 'detail' in event ? (event).detail?.value : undefined;
}

/**
 * Ionic's slider without Ionic's Angular binding for it, which brings all of @angular/forms along
 * (see InputField). Sets the bound numbers on the element; its events (ionInput, ionKnobMoveStart,
 * ionKnobMoveEnd) reach the template as the element's own.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it stands in for Ionic's own ion-range binding
  selector: 'ion-range',
})
export class RangeField {
  readonly min = input<number>();
  readonly max = input<number>();
  readonly step = input<number>();
  readonly value = input<number>();

  private readonly element = inject<ElementRef<IonRangeElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    mirrorOnElement(this.element, { min: this.min, max: this.max, step: this.step, value: this.value });
  }
}
