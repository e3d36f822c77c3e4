import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { renderScreen } from '../../../testing/overlay-fakes';
import { ProfileService } from '../../services/profile.service';
import { PanicShapesPage } from './panic-shapes.page';

describe('PanicShapesPage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('has the stack\'s back button (falling back to the hub), its title, the phone and the menu, each with a spoken name', async () => {
    const { element } = await renderScreen(PanicShapesPage);
    const back = element.querySelector('ion-header ion-buttons[slot="start"] ion-back-button') as (HTMLElement & { defaultHref?: string }) | null;
    expect(back?.getAttribute('aria-label')).toBe('Back');
    expect(back?.defaultHref).toBe('personalisation');
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Panic Shapes');
    expect(Array.from(element.querySelectorAll('ion-header ion-buttons[slot="end"] ion-button')).map((b) => b.getAttribute('aria-label'))).toEqual(['Call your panic buddy', 'Open menu']);
  });

  it('offers the three shapes, highlights none without a stored shape, and a tap makes one the default with a 1000 ms toast', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { element, fixture, fakes, overlays } = await renderScreen(PanicShapesPage);
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['personalisation_panic_shapes']]);
    expect(element.querySelector('.instructions')?.textContent?.trim()).toBe('Select your ideal breathing shape');
    const cells = Array.from(element.querySelectorAll<HTMLButtonElement>('button.cell'));
    const selected = () => cells.filter((c) => c.querySelector('.pill.selected')).map((c) => c.textContent?.trim());
    expect(cells.map((c) => c.textContent?.trim())).toEqual(['Infinity', 'Square', 'Triangle']);
    expect(selected()).toEqual([]);

    cells[2].click();
    fixture.detectChanges();
    expect(TestBed.inject(ProfileService).userProfile.defaultShape).toBe('Triangle');
    expect(selected()).toEqual(['Triangle']);
    expect(cells[2].getAttribute('aria-pressed')).toBe('true');
    expect(overlays.toasts).toEqual([{ message: 'Successfully changed Calming Shape', position: 'top', duration: 1000 }]);
    // Nobody is signed in here, so the save is refused; that is only logged.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('updatedefaultShape -> Error updating selected shape', expect.any(Error)));
  });
});
