import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { vi } from 'vitest';
import { leave, renderScreen, typeInto } from '../../../testing/overlay-fakes';
import { AffirmationsAddDialog } from './affirmations-add.dialog';

const REQUIRED = 'Affirmation is required.';
const TOO_SHORT = 'Affirmation must be at least 5 characters long';
const TOO_LONG = 'Affirmation cannot be more than 38 characters long';

async function render() {
  const screen = await renderScreen(AffirmationsAddDialog, () => TestBed.overrideProvider(ModalController, { useValue: { dismiss: vi.fn(async () => true) } }));
  const input = screen.element.querySelector('ion-input')!;
  return {
    ...screen,
    input,
    add: () => screen.element.querySelector('ion-button.add') as HTMLElement & { disabled: boolean },
    messages: () => Array.from(screen.element.querySelectorAll('.validation-error')).map((e) => e.textContent?.trim()),
    type: (value: string) => typeInto(screen.fixture, input, value),
  };
}

describe('AffirmationsAddDialog in add mode', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('opens empty, titled "Add Affirmation", with Add disabled and no message; leaving the field empty says it is required', async () => {
    const { element, add, messages, fixture, input } = await render();
    expect(element.querySelector('.dialog-title')?.textContent?.trim()).toBe('Add Affirmation');
    expect(element.querySelector('ion-button.update, ion-button.remove')).toBeNull();
    expect(add().disabled).toBe(true);
    expect(messages()).toEqual([]);
    await leave(fixture, input);
    expect(messages()).toEqual([REQUIRED]);
  });

  it.each([
    { typed: 'a', messages: [TOO_SHORT], valid: false },
    { typed: 'abcd', messages: [TOO_SHORT], valid: false },
    { typed: 'abcde', messages: [], valid: true },
    { typed: '     ', messages: [], valid: true },
    { typed: 'x'.repeat(38), messages: [], valid: true },
    { typed: 'x'.repeat(39), messages: [TOO_LONG], valid: false },
    // Lengths count UTF-16 code units: 19 emoji are 38 units, 20 are 40.
    { typed: '😊'.repeat(19), messages: [], valid: true },
    { typed: '😊'.repeat(20), messages: [TOO_LONG], valid: false },
  ])('typing $typed.length characters shows $messages', async ({ typed, messages: expected, valid }) => {
    const { type, messages, add, page } = await render();
    await type(typed);
    expect(messages()).toEqual(expected);
    expect(add().disabled).toBe(!valid);
    // Nothing is cut off or trimmed.
    expect(page.newAffirmation).toBe(typed);
  });

  it('clearing the field after typing shows only "Affirmation is required."', async () => {
    const { type, messages, add } = await render();
    await type('I am calm');
    await type('');
    expect(messages()).toEqual([REQUIRED]);
    expect(add().disabled).toBe(true);
  });
});
