import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { InputField } from './input-field';
import { RangeField, rangeValue } from './range-field';
import { SelectField, selectedValue } from './select-field';
import { ToggleField, toggleChecked } from './toggle-field';

type Field = HTMLElement & { value: unknown; disabled: boolean; label: string; labelPlacement: string; required: boolean };

@Component({
  template: '<ion-input [formControl]="email" [label]="label()" labelPlacement="floating" [required]="true"></ion-input>',
  imports: [ReactiveFormsModule, InputField],
})
class InputHost {
  readonly email = new FormControl('start@example.com', { nonNullable: true, validators: [Validators.required] });
  readonly label = signal('Email');
}

@Component({
  template: '<ion-range [min]="0" [max]="max()" [step]="1" [value]="at()" (ionKnobMoveStart)="events.push($event)" (ionKnobMoveEnd)="events.push($event)"></ion-range>',
  imports: [RangeField],
})
class RangeHost {
  readonly max = signal(30);
  readonly at = signal(4);
  readonly events: Event[] = [];
}

@Component({
  template: `
    <ion-toggle [checked]="on()" (ionChange)="changes.push(toggleChecked($event))">Sound</ion-toggle>
    <ion-select label="Language" labelPlacement="stacked" [value]="code()" cancelText="Cancel" okText="OK" [interfaceOptions]="{ header: 'Pick one' }" (ionChange)="changes.push(selectedValue($event))">
      <ion-select-option value="en">English</ion-select-option>
      <ion-select-option value="fr">Français</ion-select-option>
    </ion-select>
  `,
  imports: [ToggleField, SelectField],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class ChoiceHost {
  readonly on = signal(true);
  readonly code = signal('fr');
  readonly changes: unknown[] = [];
  readonly toggleChecked = toggleChecked;
  readonly selectedValue = selectedValue;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('InputField', () => {
  it('carries the control value both ways, reports leaving, mirrors disabled and marks an invalid touched field', async () => {
    const fixture = TestBed.createComponent(InputHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as Field;
    const control = fixture.componentInstance.email;
    expect(field.value).toBe('start@example.com');
    expect(field.label).toBe('Email');
    expect(field.labelPlacement).toBe('floating');
    expect(field.required).toBe(true);

    field.value = '';
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    expect(control.value).toBe('');
    expect(control.touched).toBe(false);
    field.dispatchEvent(new CustomEvent('ionBlur'));
    expect(control.touched).toBe(true);
    fixture.detectChanges();
    await nextFrame();
    expect([...field.classList].filter((c) => c.startsWith('ion-')).sort()).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);

    control.setValue('again@example.com');
    expect(field.value).toBe('again@example.com');
    control.disable();
    expect(field.disabled).toBe(true);
  });
});

describe('RangeField', () => {
  it('sets the bound numbers on the element, whose events reach the template', async () => {
    const fixture = TestBed.createComponent(RangeHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const range = (fixture.nativeElement as HTMLElement).querySelector('ion-range') as HTMLElement & { min: number; max: number; value: number };
    expect([range.min, range.max, range.value]).toEqual([0, 30, 4]);
    fixture.componentInstance.at.set(12);
    fixture.detectChanges();
    expect(range.value).toBe(12);
    range.dispatchEvent(new CustomEvent('ionKnobMoveStart', { detail: { value: 7 } }));
    range.dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 8 } }));
    expect(fixture.componentInstance.events.map(rangeValue)).toEqual([7, 8]);
  });
});

describe('ToggleField and SelectField', () => {
  it('set the bound properties on the elements, which are defined, and hand their changes to the template', async () => {
    const fixture = TestBed.createComponent(ChoiceHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const toggle = host.querySelector('ion-toggle') as HTMLElement & { checked: boolean };
    const select = host.querySelector('ion-select') as HTMLElement & { label: string; labelPlacement: string; value: unknown; cancelText: string; okText: string; interfaceOptions: unknown };
    expect([customElements.get('ion-toggle'), customElements.get('ion-select')].every(Boolean)).toBe(true);
    expect(toggle.checked).toBe(true);
    expect([select.label, select.labelPlacement, select.value, select.cancelText, select.okText]).toEqual(['Language', 'stacked', 'fr', 'Cancel', 'OK']);
    expect(select.interfaceOptions).toEqual({ header: 'Pick one' });

    fixture.componentInstance.on.set(false);
    fixture.componentInstance.code.set('en');
    fixture.detectChanges();
    expect([toggle.checked, select.value]).toEqual([false, 'en']);

    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'fr' } }));
    expect(fixture.componentInstance.changes).toEqual([true, 'fr']);
  });
});
