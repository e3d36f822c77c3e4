import { Injectable, inject, signal } from '@angular/core';
import { API } from '@halcyra/contracts/core';
import { environment } from '../../environments/environment';
import { KeyValueStore } from './key-value-store';

/** Where this phone keeps the person's choice about screen counts. */
export const SCREEN_COUNTS_KEY = 'analytics.screenCounts';

/**
 * First-party screen counts: only the screen's name is sent, never who looked at it. The person may
 * switch them off ("About Halcyra"); then nothing is sent at all.
 */
@Injectable({ providedIn: 'root' })
export class Analytics {
  private readonly store = inject(KeyValueStore);
  /** On unless the person has switched the counts off on this phone. */
  readonly enabled = signal(true);
  private loaded: Promise<void> | undefined;

  /** Reads the stored choice once; a phone that cannot say keeps the counts off rather than guess. */
  load(): Promise<void> {
    this.loaded ??= this.store.get(SCREEN_COUNTS_KEY).then(
      (value) => this.enabled.set(value !== 'off'),
      () => this.enabled.set(false),
    );
    return this.loaded;
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.load();
    this.enabled.set(on);
    await this.store.set(SCREEN_COUNTS_KEY, on ? 'on' : 'off');
  }

  async setScreenName(name: string): Promise<void> {
    // The choice is read before the first count, so a switched-off phone never sends one.
    await this.load();
    if (!this.enabled()) return;
    const response = await fetch(`${environment.apiUrl}${API.analyticsScreen}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name }),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`Screen name refused (${response.status})`);
  }
}
