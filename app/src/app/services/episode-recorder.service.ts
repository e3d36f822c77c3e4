import { Injectable, inject } from '@angular/core';
import type { EpisodeAnswer } from '@halcyra/contracts/core';
import { AccountLifecycle } from './account-lifecycle.service';
import { CloudBackend } from './cloud-backend.service';
import { EpisodeChain } from './episode-chain';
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

  constructor() {
    // An episode left open by one person is never continued in another's record (or the phone's own).
    inject(AccountLifecycle).onHolderChange(() => this.chain.reset());
  }

  runStarted(rhythm: string, shape: string | undefined): void {
    // Bounded as the account stores them; a damaged profile text cannot make a record unstorable.
    this.chain.start({ startedAt: Date.now(), rhythm: rhythm.slice(0, 32), shape: (shape ?? '').slice(0, 32) });
  }

  answered(answer: EpisodeAnswer): void {
    const episode = this.chain.answer(answer, Date.now());
    if (!episode) return;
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
  }
}
