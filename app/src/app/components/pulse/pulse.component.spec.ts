import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PulseButton } from './pulse.component';

@Component({
  imports: [PulseButton],
  template: `<app-pulse pulseColor="tertiary" buttonText="Yes" [expanded]="expanded()" [breathe]="breathe()" [grow]="grow()" />`,
})
class Host {
  readonly expanded = signal(true);
  readonly breathe = signal(true);
  readonly grow = signal(false);
}

@Component({ imports: [PulseButton], template: `<app-pulse buttonText="No" />` })
class PlainHost {}

const STATES = ['expanded', 'contracted', 'breathe', 'grow'];

function stateOf(root: HTMLElement): string[] {
  const button = root.querySelector('app-pulse button') as HTMLElement;
  return STATES.filter((c) => button.classList.contains(c));
}

describe('PulseButton', () => {
  it('breathes when placed with no flags set', async () => {
    const fixture = TestBed.createComponent(PlainHost);
    await fixture.whenStable();
    expect(stateOf(fixture.nativeElement as HTMLElement)).toEqual(['expanded', 'breathe']);
  });

  it.each([
    { expanded: true, breathe: false, grow: false, classes: ['expanded'] },
    { expanded: true, breathe: true, grow: false, classes: ['expanded', 'breathe'] },
    { expanded: true, breathe: false, grow: true, classes: ['expanded', 'grow'] },
    { expanded: true, breathe: true, grow: true, classes: ['expanded', 'breathe', 'grow'] },
    { expanded: false, breathe: false, grow: false, classes: ['contracted'] },
    { expanded: false, breathe: true, grow: true, classes: ['contracted', 'breathe', 'grow'] },
  ])('expanded=$expanded breathe=$breathe grow=$grow gives the classes $classes', async ({ expanded, breathe, grow, classes }) => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    // Start from the opposite state, so that the classes must follow a change of the inputs.
    host.expanded.set(!expanded);
    host.breathe.set(!breathe);
    host.grow.set(!grow);
    await fixture.whenStable();
    host.expanded.set(expanded);
    host.breathe.set(breathe);
    host.grow.set(grow);
    await fixture.whenStable();
    expect(stateOf(fixture.nativeElement as HTMLElement)).toEqual(classes);
  });

  it('keeps its own "pulse" class, shows its text, takes the theme colour and is labelled by its text', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const button = root.querySelector('app-pulse button') as HTMLElement;
    expect(button.classList.contains('pulse')).toBe(true);
    expect(button.querySelector('.text')?.textContent?.trim()).toBe('Yes');
    expect(button.getAttribute('aria-label')).toBe('Yes');
    expect(root.querySelector('app-pulse')?.classList.contains('ion-color-tertiary')).toBe(true);
  });
});
