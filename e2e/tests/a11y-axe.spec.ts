import { LOOKS, axeFindings } from '../helpers/a11y';
import { signedInWalk, signedOutWalk } from '../helpers/a11y-walk';
import { expect, test } from '../helpers/fixtures';

// One browser per walk: each walk visits many states, and axe runs at each of them.
test.describe('no serious or critical axe finding', () => {
  for (const look of LOOKS) {
    test(`signed out, ${look} look: tutorial, questions, exercise, home, tools, buddy, accounts`, async ({ page }) => {
      test.setTimeout(180_000);
      const findings: string[] = [];
      const states: string[] = [];
      await signedOutWalk(page, look, async (state) => {
        states.push(state);
        const found = await axeFindings(page, state);
        if (process.env['A11Y_LOG']) console.log([state, ...found].join('\n  '));
        findings.push(...found);
      });
      expect(states.length).toBeGreaterThan(20);
      // The states a person meets mid-flow, which a walk over screens alone would miss.
      expect(states).toEqual(expect.arrayContaining(['guidance sheet', 'exercise during', 'affirmations walk', 'pattern complete']));
      expect(findings).toEqual([]);
    });

    test(`signed in, ${look} look: menu, personalisation, rhythm, affirmation list, dialog, reset`, async ({ page, api }) => {
      test.setTimeout(120_000);
      const findings: string[] = [];
      await signedInWalk(page, api, look, async (state) => {
        const found = await axeFindings(page, state);
        if (process.env['A11Y_LOG']) console.log([state, ...found].join('\n  '));
        findings.push(...found);
      });
      expect(findings).toEqual([]);
    });
  }
});
