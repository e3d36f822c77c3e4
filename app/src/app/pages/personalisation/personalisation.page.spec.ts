import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { renderScreen } from '../../../testing/overlay-fakes';
import { PanicBuddyService } from '../../services/panic-buddy.service';
import { ProfilePage } from '../profile/profile.page';
import { PersonalisationPage } from './personalisation.page';

describe('PersonalisationPage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('records "personalisation" and leads back to home with the backward animation', async () => {
    const { element, fakes, nav } = await renderScreen(PersonalisationPage);
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['personalisation']]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Personalisation');
    element.querySelector<HTMLElement>('ion-button[aria-label="Back to home"]')?.click();
    expect(nav.navigateBack.mock.calls).toEqual([['home']]);
  });

  it('opens each entry from its round button only; the texts under them do not react', async () => {
    const { element, nav } = await renderScreen(PersonalisationPage);
    const pick = vi.spyOn(TestBed.inject(PanicBuddyService), 'pickPanicBuddy').mockResolvedValue(undefined);
    const entries = Array.from(element.querySelectorAll<HTMLElement>('.entry'));
    const names = ['My Panic Patterns', 'My Affirmations', 'My calm record', 'My Panic Buddy'];
    expect(entries.map((e) => e.querySelector('.entry-label')?.textContent?.trim())).toEqual(names);
    expect(entries.map((e) => spokenName(e.querySelector('.entry-button')))).toEqual(names);

    entries.forEach((e) => e.querySelector<HTMLElement>('.entry-label')?.click());
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(pick).not.toHaveBeenCalled();

    entries.forEach((e) => e.querySelector<HTMLElement>('.entry-button')?.click());
    expect(nav.navigateForward.mock.calls).toEqual([['panic-patterns'], ['affirmation-list'], ['calm-record']]);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-footer app-tabs')).not.toBeNull();
  });
});

describe('ProfilePage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is a titled placeholder that records "user_profile"; a refused name is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new Error('offline');
    const { element } = await renderScreen(ProfilePage, (_http, fakes) => fakes.analytics.setScreenName.mockRejectedValue(refusal));
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('profile');
    // A plain bar: Ionic's own, not the clear one the other screens lay over their background, and no buttons.
    const header = element.querySelector('ion-header');
    expect(header?.classList).not.toContain('ion-no-border');
    expect(header?.querySelectorAll('ion-button, ion-back-button, ion-menu-button')).toHaveLength(0);
    expect(element.querySelector('ion-content')?.children).toHaveLength(0);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Could not set screen name: user_profile', refusal));
  });
});

/** Ionic moves an aria-label from its host onto the native button inside. */
function spokenName(host: Element | null): string | null | undefined {
  return host?.getAttribute('aria-label') ?? host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
}
