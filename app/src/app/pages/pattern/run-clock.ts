/**
 * The ticker and the timers of one run of the exercise. Ending the run stops them and moves the run
 * on, so that a tick, a timer or an answer that was already on its way when it ended does nothing.
 */
export class RunClock {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** When the ticker started (performance.now() time): its ticks fall on whole periods from here. */
  private tickerStart = 0;
  private period = 1;
  private run = 0;

  /** The run going on now, for checking later with isCurrent(). */
  get current(): number {
    return this.run;
  }

  isCurrent(run: number): boolean {
    return run === this.run;
  }

  /** Ticks of the current run every `ms` from now on. */
  every(ms: number, action: () => void): void {
    const run = this.run;
    this.period = ms;
    this.tickerStart = performance.now();
    this.ticker = setInterval(() => {
      if (run === this.run) action();
    }, ms);
  }

  /** How far into its period the ticker is now, in ms. */
  intoTick(): number {
    return (performance.now() - this.tickerStart) % this.period;
  }

  /** An action of the current run after `ms`; nothing once the run has ended. */
  later(ms: number, action: () => void): void {
    const run = this.run;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (run === this.run) action();
    }, ms);
    this.timers.add(timer);
  }

  /** Ends the run: no ticker, no pending timer, and anything still on its way told it is too late. */
  end(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.run++;
  }
}
