import { MAX_ANSWER_AFTER_MS, MAX_RUNS_PER_EPISODE, type EpisodeAnswer, type EpisodeFields, type EpisodeRun } from '@halcyra/contracts/core';

/** A calm-record episode as the app holds it: the document's id with its fields. */
export interface Episode extends EpisodeFields {
  id: string;
  /** The account would not take it (out of bounds, say): it stays on the phone and is not sent again. */
  refused?: true;
}

/** A run that has started and not been answered yet. */
export interface RunStart {
  /** Epoch milliseconds. */
  startedAt: number;
  rhythm: string;
  shape: string;
}

/** A run that starts this long after a "No" belongs to a new hard moment, not the one that was answered. */
export const CHAIN_WINDOW_MS = 30 * 60 * 1000;

/**
 * Turns runs and answers into episodes. Only a run that gets an answer is recorded; a run that is
 * left midway is forgotten when the next one starts. The run that follows a "No" joins the same
 * episode, until a "Yes" closes it. Holds no clock and no storage: the caller gives both.
 */
export class EpisodeChain {
  private pending: RunStart | undefined;
  private open: { episode: Episode; answeredAt: number } | undefined;

  constructor(private readonly newId: () => string) {}

  start(run: RunStart): void {
    this.pending = run;
  }

  /** The episode as it stands after this answer (to be saved whole), or undefined when no run is waiting for one. */
  answer(answer: EpisodeAnswer, at: number): Episode | undefined {
    const run = this.pending;
    if (!run) return undefined;
    this.pending = undefined;
    const entry: EpisodeRun = {
      startedAt: new Date(run.startedAt).toISOString(),
      rhythm: run.rhythm,
      shape: run.shape,
      // An answer given after the phone lay unused for days still records the run, as a day long.
      answeredAfterMs: Math.min(MAX_ANSWER_AFTER_MS, Math.max(0, Math.round(at - run.startedAt))),
      answer,
    };
    const open = this.open;
    const follows = open !== undefined && this.joins(run, open);
    const episode: Episode = follows
      ? { ...open.episode, runs: [...open.episode.runs, entry] }
      : { id: this.newId(), startedAt: entry.startedAt, runs: [entry] };
    this.open = answer === 'no' ? { episode, answeredAt: at } : undefined;
    return episode;
  }

  /**
   * How many times the hard moment of the run awaiting its answer has been answered "No" so far: 0 when
   * that run comes long after the last "No". A full episode still counts (its next run is stored apart).
   */
  noesSoFar(): number {
    const run = this.pending;
    const open = this.open;
    if (!run || !open || !this.soonAfter(run, open)) return 0;
    return open.episode.runs.filter((r) => r.answer === 'no').length;
  }

  /** Forgets everything: the open episode and a run waiting for its answer (another person has the phone). */
  reset(): void {
    this.pending = undefined;
    this.open = undefined;
  }

  /** Forgets the open episode (when it has been deleted, say), so the next run starts a new one. */
  forget(id?: string): void {
    if (id === undefined || this.open?.episode.id === id) this.open = undefined;
  }

  private joins(run: RunStart, open: { episode: Episode; answeredAt: number }): boolean {
    return this.soonAfter(run, open) && open.episode.runs.length < MAX_RUNS_PER_EPISODE;
  }

  private soonAfter(run: RunStart, open: { answeredAt: number }): boolean {
    return run.startedAt >= open.answeredAt && run.startedAt - open.answeredAt <= CHAIN_WINDOW_MS;
  }
}
