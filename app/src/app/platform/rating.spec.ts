import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { TextCatalogue } from '../i18n/text-catalogue';
import { RATING_PREFERENCES } from './rating-preferences';
import { createPlatformFakes, providePlatformFakes, type PlatformFakes } from '../../testing/platform-fakes';
import { Rating } from './rating';

function shownAlert(): HTMLElement | null {
  return document.querySelector('ion-alert');
}

async function waitForAlert(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-button')).not.toBeNull());
  return shownAlert() as HTMLElement;
}

async function press(alert: HTMLElement, text: string): Promise<void> {
  const button = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`No button "${text}"`);
  button.click();
  await vi.waitFor(() => expect(alert.isConnected).toBe(false));
}

describe('Rating (web: the prompt in an alert)', () => {
  let fakes: PlatformFakes;
  let rating: Rating;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      // The real Rating over the fake phone store.
      providers: [...providePlatformFakes(fakes).filter((p) => (p as { provide: unknown }).provide !== Rating), provideIonicAngular({ animated: false })],
    });
    rating = TestBed.inject(Rating);
    rating.setPreferences(RATING_PREFERENCES);
  });
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  /** Counts `n` starts, waiting for each. */
  async function starts(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await rating.promptForRating(false);
  }

  it('asks on the fifth start, not before, with the prompt texts', async () => {
    await starts(4);
    expect(shownAlert()).toBeNull();
    await starts(1);
    const alert = await waitForAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Would you mind rating Halcyra?');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('It won’t take more than a minute and helps to promote our app. Thanks for your support!');
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual(['Rate It Now', 'No, Thanks', 'Maybe later']);
  });

  it('counting starts never asks; once five are counted, the chosen moment asks, and counts nothing itself', async () => {
    await rating.promptIfDue();
    for (let i = 0; i < 5; i++) await rating.countUse();
    await new Promise((r) => setTimeout(r, 20));
    expect(shownAlert()).toBeNull();
    await rating.promptIfDue();
    await press(await waitForAlert(), 'Maybe later');
    // "Later" starts the count afresh: the next moment does not ask.
    await rating.promptIfDue();
    await new Promise((r) => setTimeout(r, 20));
    expect(shownAlert()).toBeNull();
  });

  it('asks at once when told to, whatever the count, and does not count that as a start', async () => {
    await rating.promptForRating(true);
    await press(await waitForAlert(), 'Maybe later');
    await starts(4);
    expect(shownAlert()).toBeNull();
  });

  it.each([
    { answer: 'No, Thanks', asksAgainAfter: undefined },
    { answer: 'Rate It Now', asksAgainAfter: undefined },
    { answer: 'Maybe later', asksAgainAfter: 5 },
  ])('after "$answer" on the fifth start it asks again after $asksAgainAfter more starts', async ({ answer, asksAgainAfter }) => {
    await starts(5);
    await press(await waitForAlert(), answer);
    await starts(4);
    expect(shownAlert()).toBeNull();
    await starts(6);
    await new Promise((r) => setTimeout(r, 20));
    if (asksAgainAfter === undefined) {
      expect(shownAlert()).toBeNull();
    } else {
      expect(shownAlert()).not.toBeNull();
    }
  });

  it('keeps its count across restarts in the phone store', async () => {
    await starts(4);
    const again = TestBed.runInInjectionContext(() => new Rating());
    again.setPreferences(RATING_PREFERENCES);
    await again.promptForRating(false);
    await waitForAlert();
  });

  it('is configured for 5 uses, simple mode and the store review dialog, not asking per version', () => {
    expect(RATING_PREFERENCES).toMatchObject({ displayAppName: 'Halcyra', usesUntilPrompt: 5, simpleMode: true, inAppReview: true, promptAgainForEachNewVersion: false });
    expect(RATING_PREFERENCES.storeAppURL.android).toMatch(/^market:\/\/details\?id=.+/);
    // The texts are catalogue keys, read in the language on show when the prompt appears.
    const texts = TestBed.inject(TextCatalogue);
    expect(Object.fromEntries(Object.entries(RATING_PREFERENCES.customLocale).map(([k, v]) => [k, texts.text(v)]))).toEqual({
      title: 'Would you mind rating %@?',
      message: 'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
      rateButtonLabel: 'Rate It Now',
      cancelButtonLabel: 'No, Thanks',
      laterButtonLabel: 'Maybe later',
      feedbackPromptTitle: 'Mind giving us some feedback?',
    });
  });
});
