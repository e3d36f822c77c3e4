import { expect, it } from 'vitest';
import { RESET_REQUEST_FLOOR_MS } from '../src/auth/plugin.js';
import { forEachDatabase, signUp, uniqueEmail } from './helpers/app.js';

const PAIRS = 15;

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
    // Alternating, so a busy moment of the machine falls on both kinds alike.
    for (let i = 0; i < PAIRS; i++) {
      known.push(await timed(email));
      unknown.push(await timed(uniqueEmail('nobody')));
    }
    const times = `with an account: ${known.map(Math.round).join(' ')} ms; without: ${unknown.map(Math.round).join(' ')} ms`;
    // No answer comes before the floor (a timer may fire a fraction of a millisecond early).
    expect(Math.min(...known, ...unknown), times).toBeGreaterThanOrEqual(RESET_REQUEST_FLOOR_MS - 1);
    // A sign test rather than a bound in milliseconds, so a busy machine's noise cannot fail it: if the
    // address showed, nearly every pair would have the account's request slower; by chance alone 14 or
    // more of 15 happen once in 2,000 runs.
    const slowerWithAccount = known.filter((time, i) => time > (unknown[i] ?? 0)).length;
    expect(slowerWithAccount, times).toBeLessThan(PAIRS - 1);
  });
});
