import { parseRhythm } from './breathing-rhythm';
import { BreathingRun, type TickOutcome } from './breathing-run';

interface Shown {
  tick: number;
  step: number;
  countdown: number;
  word: string;
  outcome: TickOutcome;
}

/** Ticks a pressed run until it finishes (or a safety limit), recording what each tick left on screen. */
function ticksOfRun(rhythm: string | undefined): Shown[] {
  const run = new BreathingRun();
  run.enter(rhythm);
  run.press();
  const shown: Shown[] = [];
  for (let tick = 1; tick <= 200 && !run.finished; tick++) {
    const outcome = run.tick();
    shown.push({ tick, step: run.step, countdown: run.countdown, word: run.currentStep, outcome });
  }
  return shown;
}

describe('parseRhythm', () => {
  it.each([
    ['4-7-8', [4, 7, 8]],
    ['5-5-5', [5, 5, 5]],
    ['4-0-8', [4, 0, 8]],
    ['4.5-7-8', [4, 7, 8]],
    [' 6- +2-3s', [6, 2, 3]],
    ['10-20-30-40', [10, 20, 30, 40]],
  ])('reads "%s" by leading digits as %j', (text, expected) => {
    expect(parseRhythm(text)).toEqual(expected);
  });

  it.each([undefined, null, '', '4-7', 'abc', '4-x-8', '-7-8', 42])('falls back to 4-7-8 for %j', (text) => {
    expect(parseRhythm(text)).toEqual([4, 7, 8]);
  });
});

describe('BreathingRun', () => {
  it('does nothing on ticks before the press', () => {
    const run = new BreathingRun();
    run.enter('4-7-8');
    for (let i = 0; i < 10; i++) expect(run.tick()).toEqual({ vibrate: false, setUpShape: false, finished: false });
    expect([run.step, run.countdown, run.grow]).toEqual([0, 4, false]);
  });

  it('press returns countdown + 1 seconds and a second press does not change the count', () => {
    const run = new BreathingRun();
    run.enter('4-7-8');
    expect(run.press()).toBe(5);
    run.tick();
    expect(run.press()).toBe(4);
    expect([run.countdown, run.grow, run.step]).toEqual([3, true, 0]);
  });

  it('paces 4-7-8: first inhalation, hold, exhale, then three full cycles, ending 75 ticks after the first', () => {
    const shown = ticksOfRun('4-7-8');
    expect(shown).toHaveLength(76);
    // First inhalation: vibrating ticks showing 3, 2, 1, then the hold with 7 and the shape set-up.
    expect(shown.slice(0, 4).map((s) => [s.step, s.countdown, s.outcome.vibrate, s.outcome.setUpShape])).toEqual([
      [0, 3, true, false],
      [0, 2, true, false],
      [0, 1, true, false],
      [2, 7, true, true],
    ]);
    expect(shown.slice(4).some((s) => s.outcome.vibrate || s.outcome.setUpShape)).toBe(false);
    // The hold shows 7..1, then the exhale begins with 8 (word shrinks over 4 s).
    expect(shown.slice(3, 10).map((s) => s.countdown)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(shown[10]).toMatchObject({ step: 3, countdown: 8, word: 'EXHALE', outcome: { animationSeconds: 4, stepWordSize: '1rem' } });
    // The second inhalation after 8 exhale ticks; it grows the word over 2 s.
    expect(shown[18]).toMatchObject({ step: 1, countdown: 4, word: 'INHALE', outcome: { animationSeconds: 2, stepWordSize: '2.5rem' } });
    // Inhale to hold: half of 7 exactly, word size unchanged.
    expect(shown[22]).toMatchObject({ step: 2, countdown: 7, word: 'HOLD', outcome: { animationSeconds: 3.5 } });
    expect(shown[22].outcome.stepWordSize).toBeUndefined();
    const last = shown[75];
    expect(last.outcome.finished).toBe(true);
    expect(last.outcome.animationSeconds).toBeUndefined();
  });

  it('breathes exactly four times: three inhale phases after the first, never a fifth', () => {
    const shown = ticksOfRun('4-7-8');
    const inhaleStarts = shown.filter((s) => s.outcome.stepWordSize === '2.5rem').length;
    const exhaleStarts = shown.filter((s) => s.outcome.stepWordSize === '1rem').length;
    expect([inhaleStarts, exhaleStarts]).toEqual([3, 4]);
  });

  it.each([
    ['4-7-8', 75],
    ['5-5-5', 59],
    ['1-1-1', 11],
  ])('%s ends %i ticks after the first tick that follows the press', (rhythm, ticksAfterFirst) => {
    // The ending tick is counted from the first tick: tick 1 + n.
    expect(ticksOfRun(rhythm).length - 1).toBe(ticksAfterFirst);
  });

  it('later ticks and presses change nothing once finished', () => {
    const run = new BreathingRun();
    run.enter('1-1-1');
    run.press();
    while (!run.finished) run.tick();
    const before = { ...run };
    expect(run.tick()).toEqual({ vibrate: false, setUpShape: false, finished: false });
    expect(run.press()).toBeUndefined();
    expect({ ...run }).toEqual(before);
    expect(run.loopCount).toBe(5);
  });

  // A hold of 0 is no hold: no tick in step 2, no "HOLD" word, the in-breath flows into the out-breath.
  it.each([
    // rhythm, ticks after the first: (I - 1) + E + 3 × (I + E); the first exhale's tick and count
    ['4-0-6', 3 + 6 + 3 * 10, 4, 6],
    ['3-0-2', 2 + 2 + 3 * 5, 3, 2],
    ['4-0-8', 3 + 8 + 3 * 12, 4, 8],
  ] as const)('%s has no hold phase and ends %i ticks after the first', (rhythm, ticksAfterFirst, firstExhaleTick, exhale) => {
    const shown = ticksOfRun(rhythm);
    expect(shown.length - 1).toBe(ticksAfterFirst);
    expect(shown.filter((s) => s.step === 2)).toEqual([]);
    expect(shown.filter((s) => s.step !== 0).map((s) => s.word)).not.toContain('HOLD');
    expect(shown.some((s) => s.countdown === 0 && !s.outcome.finished)).toBe(false);
    // The first inhalation ends straight in the exhale, which brings the shape and shrinks the word.
    expect(shown[firstExhaleTick - 1]).toMatchObject({
      step: 3,
      countdown: exhale,
      word: 'EXHALE',
      outcome: { setUpShape: true, vibrate: true, stepWordSize: '1rem', animationSeconds: exhale / 2, phase: { name: 'exhale', seconds: exhale, breath: 1 } },
    });
    // Every later inhale is followed by the exhale on its I-th tick.
    const phases = shown.flatMap((s) => (s.outcome.phase ? [s.outcome.phase.name] : []));
    expect(phases).toEqual(['exhale', 'inhale', 'exhale', 'inhale', 'exhale', 'inhale', 'exhale']);
  });

  it('still shows a 0-second in- or out-breath as 0 for exactly one tick, and never a count below 0', () => {
    const shown = ticksOfRun('2-2-0');
    expect(shown.filter((s) => s.step === 3 && !s.outcome.finished).map((s) => s.countdown)).toEqual([0, 0, 0, 0]);
    for (const rhythm of ['2-2-0', '0-2-2', '3-0-0', '4-7-8']) expect(Math.min(...ticksOfRun(rhythm).map((s) => s.countdown)), rhythm).toBe(0);
  });

  it('a 0-second first inhalation ends on the first tick', () => {
    const shown = ticksOfRun('0-2-2');
    expect(shown[0]).toMatchObject({ step: 2, countdown: 2, outcome: { setUpShape: true, vibrate: true } });
  });

  it('uses 4-7-8 without a stored rhythm and counts down from 4', () => {
    const run = new BreathingRun();
    run.enter(undefined);
    expect([run.defaultPattern, run.countdown]).toEqual([[4, 7, 8], 4]);
    run.enter('garbage');
    expect(run.defaultPattern).toEqual([4, 7, 8]);
  });

  it('reset returns every field to its start', () => {
    const run = new BreathingRun();
    run.enter('5-5-5');
    run.press();
    for (let i = 0; i < 30; i++) run.tick();
    run.reset();
    expect({ ...run }).toEqual({ ...new BreathingRun() });
  });
});
