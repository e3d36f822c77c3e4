import { Injectable, Injector, inject } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from './key-value-store';

export interface RatingPreferences {
  displayAppName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  inAppReview: boolean;
  simpleMode: boolean;
  storeAppURL: { ios: string; android: string };
  customLocale: {
    title: string;
    message: string;
    rateButtonLabel: string;
    cancelButtonLabel: string;
    laterButtonLabel: string;
    feedbackPromptTitle: string;
  };
}

interface RatingState {
  uses: number;
  answered: boolean;
}

const STATE_KEY = 'rating.state';

/**
 * The store-rating prompt: our own use counter, the prompt's texts in an alert, and the store's own
 * review dialog where the phone has one.
 */
@Injectable({ providedIn: 'root' })
export class Rating {
  private readonly store = inject(KeyValueStore);
  private readonly injector = inject(Injector);
  private preferences: RatingPreferences | undefined;
  /** Only a phone has a store to rate the app in; the web build never offers it. */
  readonly offered = Capacitor.isNativePlatform();

  setPreferences(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }

  /** Counts one use (a start of the app); shows nothing. */
  async countUse(): Promise<void> {
    const state = await this.readState();
    state.uses += 1;
    await this.store.set(STATE_KEY, JSON.stringify(state));
  }

  /** Shows the prompt if the count has been reached and the user has not answered; counts nothing. */
  async promptIfDue(): Promise<void> {
    const prefs = this.requirePreferences();
    const state = await this.readState();
    if (state.answered || state.uses < prefs.usesUntilPrompt) return;
    await this.present(state);
  }

  /** Counts one use and shows the prompt when due; `immediately` shows it at once and counts nothing. */
  async promptForRating(immediately: boolean): Promise<void> {
    this.requirePreferences();
    if (!immediately) {
      await this.countUse();
      await this.promptIfDue();
      return;
    }
    await this.present(await this.readState());
  }

  private async present(state: RatingState): Promise<void> {
    const prefs = this.requirePreferences();
    // Simple mode asks for the rating at once, with no question before it. The web has no store
    // dialog, so there the prompt's own texts are shown instead.
    if (prefs.simpleMode && Capacitor.isNativePlatform()) {
      await this.rateNow(state);
      return;
    }
    await this.showPrompt(state);
  }

  private async showPrompt(state: RatingState): Promise<void> {
    const prefs = this.requirePreferences();
    // The prompt's texts are catalogue keys, read in the language on show when it appears.
    const texts = Object.fromEntries(Object.entries(prefs.customLocale).map(([k, v]) => [k, this.injector.get(TextCatalogue).text(v)])) as typeof prefs.customLocale;
    // Loaded only when the prompt is due, which is rarely at start-up.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: texts.title.replace('%@', prefs.displayAppName),
      message: texts.message,
      buttons: [
        { text: texts.rateButtonLabel, handler: () => void this.rateNow(state).catch((err: unknown) => console.log('rating -> rateNow -> ', err)) },
        { text: texts.cancelButtonLabel, role: 'cancel', handler: () => void this.remember(state) },
        // "Later" starts the count afresh, so the prompt does not return on every start.
        { text: texts.laterButtonLabel, handler: () => void this.later(state) },
      ],
    });
    await alert.present();
  }

  private async rateNow(state: RatingState): Promise<void> {
    await this.remember(state);
    const prefs = this.requirePreferences();
    if (prefs.inAppReview && Capacitor.isNativePlatform()) {
      const { InAppReview } = await import('@capacitor-community/in-app-review');
      await InAppReview.requestReview();
      return;
    }
    const platform = Capacitor.getPlatform();
    const url = platform === 'ios' ? prefs.storeAppURL.ios : platform === 'android' ? prefs.storeAppURL.android : '';
    if (url) window.open(url, '_system');
  }

  private async remember(state: RatingState): Promise<void> {
    state.answered = true;
    await this.store.set(STATE_KEY, JSON.stringify(state));
  }

  private async later(state: RatingState): Promise<void> {
    state.uses = 0;
    await this.store.set(STATE_KEY, JSON.stringify(state));
  }

  private async readState(): Promise<RatingState> {
    const raw = await this.store.get(STATE_KEY);
    if (!raw) return { uses: 0, answered: false };
    try {
      const parsed = JSON.parse(raw) as Partial<RatingState>;
      return { uses: Number(parsed.uses) || 0, answered: parsed.answered === true };
    } catch {
      return { uses: 0, answered: false };
    }
  }

  private requirePreferences(): RatingPreferences {
    if (!this.preferences) throw new Error('Rating preferences are not set');
    return this.preferences;
  }
}
