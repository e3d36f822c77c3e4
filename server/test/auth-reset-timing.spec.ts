import { expect, it } from 'vitest';
import { forEachDatabase, signUp, uniqueEmail } from './helpers/app.js';

const PAIRS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

forEachDatabase('the reset request tells nobody whether an address has an account', (ctx) => {
  it('takes as long for an address with an account as for one without', async () => {
    const { email } = await signUp(ctx.app);
    const timed = async (address: string) => {
      const start = performance.now();
      const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email: address } });
      expect(response.statusCode).toBe(200);
      return performance.now() - start;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Alternating, so a busy moment of the machine falls on both kinds alike; medians ignore the outliers.
    for (let i = 0; i < PAIRS; i++) {
      known.push(await timed(email));
      unknown.push(await timed(uniqueEmail('nobody')));
    }
    const [a, b] = [median(known), median(unknown)];
    expect(Math.abs(a - b), `medians: ${a.toFixed(2)} ms with an account, ${b.toFixed(2)} ms without`).toBeLessThan(2);
  });
});
