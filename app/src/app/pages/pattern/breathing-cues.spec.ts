import { DEFAULT_CUES, type CueSettings } from '../../services/cue-settings.service';
import { END_TEXT, VIBRATION_PATTERNS, cuesFor, momentOfTick, type Cues } from './breathing-cues';
import { BreathingRun } from './breathing-run';

const ALL_ON: CueSettings = { ...DEFAULT_CUES, vibration: true, tones: true, voice: true };
const ALL_OFF: CueSettings = { ...DEFAULT_CUES, vibration: false, tones: false, voice: false };

/** Every cue of a whole run, second by second from the press (second 0), as the screen takes them. */
function schedule(rhythm: string, on: CueSettings): { second: number; cues: Cues }[] {
  const run = new BreathingRun();
  run.enter(rhythm);
  run.press();
  const out = [{ second: 0, cues: cuesFor({ phase: run.phase() }, on) }];
  for (let second = 1; !run.finished; second++) out.push({ second, cues: cuesFor(momentOfTick(run.tick(), run.countdown), on) });
  return out;
}

const when = (s: ReturnType<typeof schedule>, pick: (c: Cues) => unknown) => s.filter((e) => pick(e.cues) !== undefined).map((e) => [e.second, pick(e.cues)]);

describe('the cue schedule', () => {
  // Phase starts for I-H-E, in seconds from the press: the first inhalation ends on the I-th tick, then full phases.
  const starts = (i: number, h: number, e: number) => {
    const list: [number, string][] = [[0, 'inhale']];
    let t = i;
    for (let breath = 1; breath <= 4; breath++) {
      if (breath > 1) {
        list.push([t, 'inhale']);
        t += i;
      }
      list.push([t, 'hold']);
      t += h;
      list.push([t, 'exhale']);
      t += e;
    }
    return { list, end: t };
  };

  it.each([
    // The run ends 75 (59) ticks after the first tick, which comes at second 1.
    ['4-7-8', [4, 7, 8], 1 + 75],
    ['5-5-5', [5, 5, 5], 1 + 59],
  ] as const)('%s: each phase start carries its word, pattern and tone; every other second the count; the end its words', (rhythm, [i, h, e], end) => {
    const s = schedule(rhythm, ALL_ON);
    const expected = starts(i, h, e);
    expect(expected.end).toBe(end);
    expect(s.at(-1)!.second).toBe(end);
    const seconds = { inhale: i, hold: h, exhale: e };
    const shapes = { inhale: 'rise', hold: 'still', exhale: 'fall' };
    const spoken = { inhale: 'Breathe in', hold: 'Hold', exhale: 'Breathe out' };

    expect(when(s, (c) => c.vibration)).toEqual(expected.list.map(([t, name]) => [t, VIBRATION_PATTERNS[name as keyof typeof VIBRATION_PATTERNS]]));
    expect(when(s, (c) => c.tone)).toEqual(
      expected.list.map(([t, name]) => {
        const n = name as keyof typeof seconds;
        // The first inhalation's tone spans the countdown shown at the press.
        return [t, { shape: shapes[n], seconds: t === 0 ? i : seconds[n] }];
      }),
    );
    const phaseSeconds = new Set(expected.list.map(([t]) => t));
    const voice = when(s, (c) => c.voice);
    expect(voice.filter(([t]) => phaseSeconds.has(t as number))).toEqual(expected.list.map(([t, name]) => [t, spoken[name as keyof typeof spoken]]));
    expect(voice.at(-1)).toEqual([end, END_TEXT]);
    // In between, the count shown on screen: 3, 2, 1 in the first inhalation, then 6 .. 1 of the first hold.
    expect(voice.slice(1, 4)).toEqual([
      [1, String(i - 1)],
      [2, String(i - 2)],
      [3, String(i - 3)],
    ]);
    expect(voice.find(([t]) => t === i + 1)).toEqual([i + 1, String(h - 1)]);
    expect(voice).toHaveLength(end + 1);
  });

  it('announces each phase once with its seconds and breath, whatever the senses chosen', () => {
    const s = schedule('4-7-8', ALL_OFF);
    expect(when(s, (c) => c.announcement).slice(0, 5)).toEqual([
      [0, 'Breathe in, 4 seconds. Breath 1 of 4'],
      [4, 'Hold your breath, 7 seconds. Breath 1 of 4'],
      [11, 'Breathe out, 8 seconds. Breath 1 of 4'],
      [19, 'Breathe in, 4 seconds. Breath 2 of 4'],
      [23, 'Hold your breath, 7 seconds. Breath 2 of 4'],
    ]);
    expect(when(s, (c) => c.announcement)).toHaveLength(12);
    // The end's toast is a live status of its own.
    expect(s.at(-1)!.cues).toEqual({});
    // With every sense off nothing but the announcements.
    expect(s.some((e) => e.cues.voice || e.cues.vibration || e.cues.tone)).toBe(false);
  });

  it('says "1 second" and "0 seconds" for short phases', () => {
    const s = schedule('0-1-2', ALL_OFF);
    expect(when(s, (c) => c.announcement).slice(0, 3)).toEqual([
      [0, 'Breathe in, 0 seconds. Breath 1 of 4'],
      [1, 'Hold your breath, 1 second. Breath 1 of 4'],
      [2, 'Breathe out, 2 seconds. Breath 1 of 4'],
    ]);
  });

  it.each([
    ['4-0-6', 4, 6],
    ['3-0-2', 3, 2],
  ] as const)('%s gives no hold cue to any sense: in, then out, four times', (rhythm, i, e) => {
    const s = schedule(rhythm, ALL_ON);
    const starts: [number, string][] = [[0, 'inhale']];
    for (let t = i, breath = 1; breath <= 4; breath++, t += i + e) {
      if (breath > 1) starts.push([t - i, 'inhale']);
      starts.push([t, 'exhale']);
    }
    const spoken = { inhale: 'Breathe in', exhale: 'Breathe out' } as const;
    const shapes = { inhale: 'rise', exhale: 'fall' } as const;
    type Name = keyof typeof spoken;
    expect(when(s, (c) => c.vibration)).toEqual(starts.map(([t, name]) => [t, VIBRATION_PATTERNS[name as Name]]));
    expect(when(s, (c) => c.tone)).toEqual(starts.map(([t, name]) => [t, { shape: shapes[name as Name], seconds: name === 'inhale' ? i : e }]));
    const phaseSeconds = new Set(starts.map(([t]) => t));
    expect(when(s, (c) => c.voice).filter(([t]) => phaseSeconds.has(t as number))).toEqual(starts.map(([t, name]) => [t, spoken[name as Name]]));
    expect(when(s, (c) => c.announcement).map(([, a]) => String(a).split(',')[0])).toEqual(starts.map(([, name]) => spoken[name as Name]));
    // No second of the count reads 0: the spoken count never says it.
    expect(when(s, (c) => c.voice).map(([, v]) => v)).not.toContain('0');
    expect(s.at(-1)!.second).toBe(i - 1 + e + 3 * (i + e) + 1);
  });

  it('senses switch on one at a time', () => {
    const phase = { phase: { name: 'exhale' as const, seconds: 8, breath: 2 } };
    expect(cuesFor(phase, { ...ALL_OFF, vibration: true })).toMatchObject({ vibration: VIBRATION_PATTERNS.exhale, voice: undefined, tone: undefined });
    expect(cuesFor(phase, { ...ALL_OFF, tones: true })).toMatchObject({ vibration: undefined, voice: undefined, tone: { shape: 'fall', seconds: 8 } });
    expect(cuesFor({ count: 5 }, { ...ALL_OFF, vibration: true, tones: true })).toEqual({});
    // The first in-breath's seconds are what is left of it after the press: announced whole.
    expect(cuesFor({ phase: { name: 'inhale', seconds: 3.4, breath: 1 } }, ALL_OFF).announcement).toBe('Breathe in, 3 seconds. Breath 1 of 4');
    // The three phase patterns differ from each other.
    expect(new Set(Object.values(VIBRATION_PATTERNS).map((p) => p.join())).size).toBe(3);
  });
});
