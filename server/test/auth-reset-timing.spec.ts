import { expect, it } from 'vitest';
import { forEachDatabase, signUp, uniqueEmail } from './helpers/app.js';

const PAIRS = 15;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const low = sorted[Math.floor(position)] ?? 0;
  const high = sorted[Math.ceil(position)] ?? 0;
  return low + (high - low) * (position - Math.floor(position));
}

const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[]) => quantile(values, 0.75) - quantile(values, 0.25);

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
    // 2 ms, or half the spread of the times when a busy machine makes every request wobble more.
    const tolerance = Math.max(2, spread([...known, ...unknown]) / 2);
    expect(Math.abs(a - b), `medians: ${a.toFixed(2)} ms with an account, ${b.toFixed(2)} ms without`).toBeLessThan(tolerance);
  });
});
