import { TestBed } from '@angular/core/testing';
import { renderPage } from '../../../testing/start-fakes';
import { PanicBuddyService } from '../../services/panic-buddy.service';
import { HomePage } from './home.page';

describe('HomePage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('records "home" once, at creation', async () => {
    const { fakes } = await renderPage(HomePage);
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['home']]);
  });

  it('shows the header: menu button, title and phone button, each with a spoken name', async () => {
    const { element } = await renderPage(HomePage);
    const call = vi.spyOn(TestBed.inject(PanicBuddyService), 'emergencyCall').mockResolvedValue(undefined);
    expect(spokenName(element.querySelector('ion-menu-button'))).toBe('Open menu');
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Halcyra');
    element.querySelector<HTMLElement>('ion-button[aria-label="Call your panic buddy"]')?.click();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('opens each tool at once from its round button; the labels do not react', async () => {
    const { element, nav } = await renderPage(HomePage);
    const tiles = [...element.querySelectorAll<HTMLElement>('.tile')];
    const labels = tiles.map((tile) => tile.querySelector('.tile-label')?.textContent);
    expect(labels).toEqual(['Panic\r\nPatterns', 'Positive Affirmations', 'Calming Animations', 'Soothing Sounds']);

    tiles.forEach((tile) => tile.querySelector<HTMLElement>('.tile-label')?.click());
    expect(nav.navigateForward).not.toHaveBeenCalled();

    tiles.forEach((tile) => tile.querySelector<HTMLElement>('.tile-button')?.click());
    expect(nav.navigateForward.mock.calls).toEqual([['pattern'], ['affirmations'], ['animations'], ['sounds']]);
    expect(tiles.map((tile) => spokenName(tile.querySelector('.tile-button')))).toEqual([
      'Panic Patterns',
      'Positive Affirmations',
      'Calming Animations',
      'Soothing Sounds',
    ]);
  });

  it('logs a failed tile navigation and stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('no route');
    const { element } = await renderPage(HomePage, (_fakes, nav) => nav.navigateForward.mockRejectedValue(failure));
    element.querySelector<HTMLElement>('.tile-button')?.click();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Please check that the path is correct', failure));
  });
});

/** Ionic moves an aria-label from its host onto the native button inside. */
function spokenName(host: Element | null): string | null | undefined {
  return host?.getAttribute('aria-label') ?? host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
}
