import type { FastifyBaseLogger } from 'fastify';

/**
 * While the database is away every request fails the same way; one line per window (with how many
 * were left out) says as much as thousands, and keeps the disk and the log shipper alive.
 */
export class OutageLog {
  private windowEnds = 0;
  private suppressed = 0;

  constructor(
    private readonly windowMs = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  report(log: FastifyBaseLogger, details: Record<string, unknown>, message: string, level: 'error' | 'warn' = 'error'): void {
    const now = this.now();
    if (now < this.windowEnds) {
      this.suppressed += 1;
      return;
    }
    const suppressed = this.suppressed;
    this.suppressed = 0;
    this.windowEnds = now + this.windowMs;
    log[level]({ ...details, ...(suppressed > 0 ? { suppressed } : {}) }, message);
  }
}
