import type { Affirmation } from '@halcyra/contracts/core';
import { ToastController } from '@ionic/angular';
import { TestBed } from '@angular/core/testing';
import { renderPage, type PageTest } from '../../../testing/start-fakes';
import { provideMediaFakes, type MediaFakes } from '../../../testing/media-fakes';
import { AFFIRMATION_COLOURS, AffirmationsPage, shuffled } from './affirmations.page';

const list = (n: number): Affirmation[] => Array.from({ length: n }, (_, i) => ({ affirmationText: `A${i + 1}`, documentId: `d${i + 1}` }));

interface Shown {
  texts: string[];
  expanded: number;
  placements: string[];
  colours: string[];
}

describe('AffirmationsPage', () => {
  let media: MediaFakes;
  let test: PageTest<AffirmationsPage>;
  let toasts: string[];

  async function open(affirmations: Affirmation[]): Promise<void> {
    toasts = [];
    test = await renderPage(AffirmationsPage, () => {
      media = provideMediaFakes((f) => (f.profile.affirmationList = affirmations));
      TestBed.configureTestingModule({
        providers: [{ provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } }],
      });
    });
    await settle();
  }

  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    test.fixture.detectChanges();
  }

  function shown(): Shown {
    const rows = [...test.element.querySelectorAll<HTMLElement>('.walk .affirmation-box')];
    const buttons = rows.map((r) => r.querySelector('button') as HTMLButtonElement);
    return {
      texts: rows.map((r) => r.querySelector('.text')?.textContent?.trim() ?? ''),
      expanded: buttons.findIndex((b) => b.classList.contains('expanded')),
      placements: rows.map((r) => (r.classList.contains('right') ? 'right' : r.classList.contains('left') ? 'left' : '?')),
      colours: rows.map((r) => [...(r.querySelector('app-pulse') as HTMLElement).classList].find((c) => c.startsWith('ion-color-'))?.slice('ion-color-'.length) ?? ''),
    };
  }

  async function start(): Promise<void> {
    (test.element.querySelector('.start-box button') as HTMLButtonElement).click();
    await settle(600);
  }

  async function tap(row: number): Promise<void> {
    test.element.querySelectorAll<HTMLButtonElement>('.walk .affirmation-box button')[row].click();
    await settle();
  }

  const instructionsShown = () => test.element.querySelector('.instructions') !== null;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('records its screen name and starts on the instructions, with the Start button expanded', async () => {
    await open(list(3));
    expect(test.fakes.analytics.setScreenName.mock.calls).toEqual([['affirmations']]);
    expect(instructionsShown()).toBe(true);
    expect(test.element.querySelector('.start-box button')?.classList.contains('expanded')).toBe(true);
  });

  it('Start contracts its button, shows the view 500 ms later and expands the first row 100 ms after that', async () => {
    await open(list(3));
    (test.element.querySelector('.start-box button') as HTMLButtonElement).click();
    await settle();
    expect(test.element.querySelector('.start-box button')?.classList.contains('contracted')).toBe(true);
    await settle(499);
    expect(instructionsShown()).toBe(true);
    await settle(1);
    expect(shown()).toMatchObject({ texts: ['A1', 'A2', 'A3'], expanded: -1, placements: ['left', 'right', 'left'] });
    await settle(100);
    expect(shown().expanded).toBe(0);
  });

  it('a quick second tap on Start does not undo the first', async () => {
    await open(list(2));
    const startButton = test.element.querySelector('.start-box button') as HTMLButtonElement;
    startButton.click();
    startButton.click();
    await settle(600);
    expect(shown()).toMatchObject({ texts: ['A1', 'A2'], expanded: 0 });
  });

  it('walks seven affirmations as 3, 3 and 1, then toasts and returns to the instructions', async () => {
    await open(list(7));
    const stored = media.profile.affirmationList;
    await start();
    const seen: Shown[] = [];
    for (const row of [0, 1, 2, 0, 1, 2]) {
      seen.push(shown());
      await tap(row);
      await settle(100);
    }
    seen.push(shown());
    expect(seen.map((s) => `${s.texts.join(',')}@${s.expanded}`)).toEqual([
      'A1,A2,A3@0',
      'A1,A2,A3@1',
      'A1,A2,A3@2',
      'A4,A5,A6@0',
      'A4,A5,A6@1',
      'A4,A5,A6@2',
      'A7@0',
    ]);
    expect(seen.at(-1)?.placements).toEqual(['left']);
    expect(toasts).toEqual([]);

    await tap(0);
    expect(toasts).toEqual(['Well done! Relax and breathe gently']);
    expect(instructionsShown()).toBe(true);
    expect(test.element.querySelector('.start-box button')?.classList.contains('expanded')).toBe(true);

    // The stored list is untouched, and a new Start walks it again from the top.
    expect(media.profile.affirmationList).toBe(stored);
    expect(stored.map((a) => a.affirmationText)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7']);
    expect(media.profile.affirmations.get).toHaveBeenCalledTimes(2);
    await settle(100);
    await start();
    expect(shown()).toMatchObject({ texts: ['A1', 'A2', 'A3'], expanded: 0 });
  });

  it('with four, the second group is one button on the left in the first colour of the reshuffled list', async () => {
    // With random() always 0 each shuffle rotates the list by one, so a missing reshuffle shows.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await open(list(4));
    const first = shuffled(AFFIRMATION_COLOURS, () => 0);
    expect(test.page.colours()).toEqual(first);
    await start();
    expect(shown().colours).toEqual(first.slice(0, 3));
    for (const row of [0, 1, 2]) await tap(row);
    await settle(100);
    const second = shuffled(first, () => 0);
    expect(second[0]).not.toBe(first[0]);
    expect(shown()).toEqual({ texts: ['A4'], expanded: 0, placements: ['left'], colours: [second[0]] });
  });

  it('tapping the third button first only expands it; tapping it again ends the group; every tap vibrates', async () => {
    await open(list(5));
    await start();
    await tap(2);
    expect(shown()).toMatchObject({ texts: ['A1', 'A2', 'A3'], expanded: 2 });
    await tap(2);
    expect(shown()).toMatchObject({ texts: ['A4', 'A5'], expanded: -1 });
    await settle(100);
    expect(shown().expanded).toBe(0);
    await tap(1);
    expect(test.fakes.vibration.vibrate.mock.calls).toEqual([[250], [250], [250]]);
    expect(toasts).toEqual([]);
  });

  it('an empty list leads to an empty view, where the screen stays', async () => {
    await open([]);
    await start();
    await settle(1000);
    expect(instructionsShown()).toBe(false);
    expect(shown().texts).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a failed load is logged and leaves the working list empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('offline');
    toasts = [];
    test = await renderPage(AffirmationsPage, () => {
      media = provideMediaFakes((f) => (f.profile.failure = failure));
    });
    await settle();
    expect(error).toHaveBeenCalledWith('Could not load affirmations', failure);
    expect(test.page.affirmations()).toEqual([]);
  });

  it('shuffles uniformly enough: every colour leads in some of 200 draws', () => {
    const leaders = new Set(Array.from({ length: 200 }, () => shuffled(AFFIRMATION_COLOURS)[0]));
    expect([...leaders].sort()).toEqual([...AFFIRMATION_COLOURS].sort());
  });
});
