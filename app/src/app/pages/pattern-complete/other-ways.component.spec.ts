import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { renderScreen } from '../../../testing/overlay-fakes';
import { OneOffRhythm } from '../../services/one-off-rhythm.service';
import { PatternCompletePage } from './pattern-complete.page';

const offers = (element: HTMLElement) => [...element.querySelectorAll<HTMLButtonElement>('app-other-ways button')];

describe('PatternCompletePage: the ways on after "No"', () => {
  it.each([
    { kept: undefined, shown: ['Try a gentler rhythm'] },
    { kept: { name: 'Jo', number: '555 0100' }, shown: ['Call my buddy', 'Try a gentler rhythm'] },
  ])('offers "Call my buddy" only once a buddy is set ($shown)', async ({ kept, shown }) => {
    const { element, fixture } = await renderScreen(PatternCompletePage, (_http, fakes) => {
      if (kept) fakes.store.data.set('panicBuddy.device', JSON.stringify(kept));
    });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(offers(element).map((b) => b.textContent?.trim())).toEqual(shown);
    });
  });

  it('"Call my buddy" asks the call question', async () => {
    const { element, fixture, overlays } = await renderScreen(PatternCompletePage, (_http, fakes) => fakes.store.data.set('panicBuddy.device', JSON.stringify({ name: 'Jo', number: '555 0100' })));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(offers(element)).toHaveLength(2);
    });
    offers(element)[0].click();
    await vi.waitFor(() => expect(overlays.alerts.map((a) => a.header)).toEqual(['Panic Buddy']));
  });

  it('"Try a gentler rhythm" starts the exercise 400 ms later with the hold-free 4-0-6 for that one run', async () => {
    const { element, nav } = await renderScreen(PatternCompletePage);
    vi.useFakeTimers();
    try {
      offers(element).at(-1)?.click();
      vi.advanceTimersByTime(399);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(nav.navigateForward.mock.calls).toEqual([['pattern']]);
    } finally {
      vi.useRealTimers();
    }
    const rhythm = TestBed.inject(OneOffRhythm);
    expect([rhythm.take(), rhythm.take()]).toEqual(['4-0-6', undefined]);
  });
});
