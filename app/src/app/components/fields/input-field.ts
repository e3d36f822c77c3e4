import { Directive, ElementRef, Injector, forwardRef, inject, input, type AfterViewInit, type OnDestroy } from '@angular/core';
import { NG_VALUE_ACCESSOR, NgControl, type ControlValueAccessor } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { mirrorOnElement } from './element-properties';
import type { Subscription } from 'rxjs';

type IonInputElement = HTMLElement & { value?: string | number | null; label?: string; labelPlacement?: string; required: boolean; disabled: boolean };

/** The form states Angular marks with ng-* classes; Ionic's field styles read them as ion-* classes. */
const STATES = ['touched', 'untouched', 'dirty', 'pristine', 'valid', 'invalid', 'pending'];

/**
 * Ionic's text field with reactive forms, in place of Ionic's own binding for it: that binding is reached
 * through an import the first screen shares, which would put all of @angular/forms on the start-up path.
 * Writes the control's value into the field, reports typing and leaving, mirrors disabled, and copies the
 * control's state classes for Ionic's invalid-field highlight.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it stands in for Ionic's own ion-input binding
  selector: 'ion-input',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => InputField), multi: true }],
  host: { '(ionInput)': 'changed()', '(ionBlur)': 'blurred()' },
})
export class InputField implements ControlValueAccessor, AfterViewInit, OnDestroy {
  readonly label = input<string>();
  /** A property, not an attribute: the element reads the attribute only as label-placement. */
  readonly labelPlacement = input<string>();
  readonly required = input<boolean>();

  private readonly element = inject<ElementRef<IonInputElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private lastValue: unknown;
  private events: Subscription | undefined;

  constructor() {
    defineCustomElement();
    mirrorOnElement(this.element, { label: this.label, labelPlacement: this.labelPlacement, required: this.required });
  }

  ngAfterViewInit(): void {
    const control = this.injector.get(NgControl, null, { self: true, optional: true })?.control;
    this.events = control?.events.subscribe(() => this.syncStateClasses());
    this.syncStateClasses();
  }

  ngOnDestroy(): void {
    this.events?.unsubscribe();
  }

  writeValue(value: unknown): void {
    this.lastValue = value;
    this.element.value = (value ?? '') as string;
    this.syncStateClasses();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  protected changed(): void {
    const value = this.element.value ?? '';
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    this.syncStateClasses();
  }

  protected blurred(): void {
    this.onTouched();
    this.syncStateClasses();
  }

  /** After Angular has updated its ng-* classes (the next frame), the field gets the matching ion-* ones. */
  private syncStateClasses(): void {
    requestAnimationFrame(() => {
      const classes = this.element.classList;
      for (const state of STATES) classes.toggle(`ion-${state}`, classes.contains(`ng-${state}`));
    });
  }
}
