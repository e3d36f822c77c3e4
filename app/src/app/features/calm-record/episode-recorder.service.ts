import { Injectable, inject, signal } from '@angular/core';
import type { EpisodeAnswer, EpisodeFields } from '@halcyra/contracts/core';
import { AccountLifecycle } from '../../services/account-lifecycle.service';
import { CloudBackend } from '../../services/cloud-backend.service';
import { EpisodeChain, type Episode } from './episode-chain';
import { EpisodeStore } from './episode-store.service';

/**
 * Writes the calm record as the exercise runs: the exercise tells it that a run started, the
 * question after it gives the answer. Nothing is recorded for a run that is left midway.
 */
@Injectable({ providedIn: 'root' })
export class EpisodeRecorder {
  private readonly store = inject(EpisodeStore);
  private readonly backend = inject(CloudBackend);
  private readonly chain = new EpisodeChain(() => this.backend.newDocumentId());
  /** The last save, so that a screen opened right after the answer sees it (and tests can wait for it). */
  private saving: Promise<void> = Promise.resolve();
  /**
   * The episode that has just ended with "Yes, calmer", while its optional ratings may still be
   * given. Cleared once they are given or declined, so no episode is asked about twice.
   */
  readonly toRate = signal<Episode | undefined>(undefined);

  constructor() {
    // An episode left open by one person is never continued in another's record (or the phone's own).
    // Nor is a rating asked for one person's episode saved into the next one's record.
    inject(AccountLifecycle).onHolderChange(() => {
      this.chain.reset();
      this.toRate.set(undefined);
    });
  }

  runStarted(rhythm: string, shape: string | undefined): void {
    // Bounded as the account stores them; a damaged profile text cannot make a record unstorable.
    this.chain.start({ startedAt: Date.now(), rhythm: rhythm.slice(0, 32), shape: (shape ?? '').slice(0, 32) });
    this.toRate.set(undefined);
  }

  answered(answer: EpisodeAnswer): void {
    const episode = this.chain.answer(answer, Date.now());
    if (!episode) return;
    this.toRate.set(answer === 'yes' ? episode : undefined);
    this.write(episode);
  }

  /** Adds a rating to the episode awaiting one and saves it whole; a rating may be changed until the question is closed. */
  rate(rating: Pick<EpisodeFields, 'worstRating' | 'afterRating'>): void {
    const episode = this.toRate();
    if (!episode) return;
    const rated = { ...episode, ...rating };
    this.toRate.set(rated);
    this.write(rated);
  }

  /** The ratings question is closed (answered, declined or left): it is not asked again for this episode. */
  closeRating(): void {
    this.toRate.set(undefined);
  }

  private write(episode: Episode): void {
    this.saving = this.saving
      .then(() => this.store.save(episode))
      .catch((err: unknown) => console.log('episodeRecorder -> save -> ', err));
  }

  /** How many "No" answers the episode under way has had before the run now waiting for one. */
  noesSoFar(): number {
    return this.chain.noesSoFar();
  }

  /** Resolves once every answer given so far has been written. */
  settled(): Promise<void> {
    return this.saving;
  }

  /** A deleted episode is not continued by the next run. */
  forget(id?: string): void {
    this.chain.forget(id);
    // A deleted episode is not brought back by a late rating.
    if (id === undefined || this.toRate()?.id === id) this.toRate.set(undefined);
  }
}
