import { TestBed } from '@angular/core/testing';
import type { PatternPoint } from '@halcyra/contracts/core';
import { Platform } from '@ionic/angular';
import { vi } from 'vitest';
import { silenceLogEachTest } from '../../../testing/console-log';
import type { FakeBackendHttp } from '../../../testing/fake-backend-http';
import { renderScreen } from '../../../testing/overlay-fakes';
import { CueSettingsService } from '../../services/cue-settings.service';
import { ProfileService } from '../../services/profile.service';
import { PatternPage, type Measurements } from './pattern.page';
import { HOLD_MS } from './press-hold';

const SHAPES: Record<string, { points: PatternPoint[] }> = {
  infinity: { points: [{ x: 'center', y: 'center' }, { x: 'maxX', y: 150 }, { x: 'maxX', y: 'maxY' }, { x: 'center', y: 'center' }, { x: 25, y: 150 }, { x: 25, y: 'maxY' }] },
  square: { points: [{ x: 25, y: 150 }, { x: 'maxX', y: 150 }, { x: 'maxX', y: 'maxY' }, { x: 25, y: 'maxY' }] },
  triangle: { points: [{ x: 'center', y: 100 }, { x: 'maxX', y: 'maxY' }, { x: 25, y: 'maxY' }] },
};

/** The 375 × 600 grid of the examples, its canvas 150 px down the content area. */
const GRID: Measurements = { gridWidth: 375, gridHeight: 600, canvasTop: 150, stageWidth: 375, stageHeight: 600 };

interface Options {
  pattern?: string;
  shape?: string;
  ios?: boolean;
  /** Sets the backend up differently (no shapes, failures). */
  backend?: (http: FakeBackendHttp) => void;
}

class FakeContext {
  readonly calls: unknown[][] = [];
  strokeStyle = '';
  lineWidth = 0;
  beginPath() {
    this.calls.push(['beginPath']);
  }
  moveTo(x: number, y: number) {
    this.calls.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number) {
    this.calls.push(['lineTo', x, y]);
  }
  closePath() {
    this.calls.push(['closePath']);
  }
  stroke() {
    this.calls.push(['stroke', this.strokeStyle, this.lineWidth]);
  }
}

async function render(options: Options = {}) {
  // A phone held upright (jsdom's own window is a landscape desktop's).
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(667);
  const measure = vi.spyOn(PatternPage.prototype as unknown as { measure(): Measurements }, 'measure').mockReturnValue({ ...GRID });
  const ctx = new FakeContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  const screen = await renderScreen(PatternPage, (http) => {
    if (options.backend) options.backend(http);
    else http.setCollection('patterns', SHAPES);
  });
  const profileService = TestBed.inject(ProfileService);
  vi.spyOn(TestBed.inject(Platform), 'is').mockImplementation((p) => p === 'ios' && !!options.ios);
  if (!options.backend) await vi.waitFor(() => expect(profileService.userProfile.patterns).toHaveLength(3));
  profileService.userProfile.defaultPattern = options.pattern;
  profileService.userProfile.defaultShape = options.shape;
  vi.useFakeTimers();
  const { page, fixture, element, fakes } = screen;
  const redraw = () => {
    fixture.detectChanges();
  };
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const pulse = () => element.querySelector('app-pulse') as HTMLElement;
  return {
    ...screen,
    profileService,
    measure,
    ctx,
    redraw,
    enter: () => {
      page.ionViewDidEnter();
      redraw();
    },
    leave: () => {
      page.ionViewWillLeave();
      redraw();
    },
    /** Rests a finger on the pulse button long enough for a press-and-hold. */
    hold: async () => {
      pulse().dispatchEvent(new PointerEvent('pointerdown', { button: 0, clientX: 10, clientY: 10 }));
      await vi.advanceTimersByTimeAsync(HOLD_MS);
      pulse().dispatchEvent(new PointerEvent('pointerup', { button: 0 }));
      redraw();
    },
    /** Advances fake time to an absolute moment, counted from the start of the test's clock. */
    at: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - Date.now() + start);
      redraw();
    },
    text,
    vibrations: () => fakes.vibration.vibrate.mock.calls.length,
    duration: () => document.documentElement.style.getPropertyValue('--animation-duration'),
    waitingPrompt: () => text('.prompt-area .prompt'),
    gridPrompt: () => text('.prompt-row'),
    word: () => text('.step-word'),
    gridHidden: () => element.querySelector('#pattern-grid')?.classList.contains('hidden'),
    pulseClasses: () => element.querySelector('app-pulse button')?.className ?? '',
  };
}

let start = 0;

describe('PatternPage', () => {
  const log = silenceLogEachTest();
  beforeEach(() => document.documentElement.style.removeProperty('--animation-duration'));
  afterEach(() => vi.useRealTimers());

  async function entered(options: Options = {}) {
    const t = await render(options);
    start = Date.now();
    t.enter();
    return t;
  }

  it('waits for a press: ticks change nothing and the button sits large, still and centred', async () => {
    const t = await entered({ pattern: '4-7-8' });
    await t.at(10_000);
    expect(t.waitingPrompt()).toBe('Place your finger on the button');
    // Before the first in-breath: a plain word against over-breathing.
    expect(t.text('.gentle-line')).toBe('Breathe gently, not deeply.');
    expect(t.gridHidden()).toBe(true);
    expect(t.vibrations()).toBe(0);
    expect(t.page.wrapperPos()).toBeUndefined();
    expect(t.page.wrapperTransform()).toBe('translate3d(0px, 0px, 0)');
    expect(t.pulseClasses()).toContain('expanded');
    expect(t.pulseClasses()).not.toContain('breathe');
    expect(t.pulseClasses()).not.toContain('grow');
    expect(t.fakes.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
  });

  it('a short tap starts nothing', async () => {
    const t = await entered();
    const pulse = t.element.querySelector('app-pulse') as HTMLElement;
    pulse.dispatchEvent(new PointerEvent('pointerdown', { button: 0 }));
    await vi.advanceTimersByTimeAsync(HOLD_MS - 100);
    pulse.dispatchEvent(new PointerEvent('pointerup', { button: 0 }));
    pulse.click();
    await t.at(5000);
    expect(t.page.grow()).toBe(false);
    expect(t.waitingPrompt()).toBe('Place your finger on the button');
    expect(t.vibrations()).toBe(0);
  });

  it('3-0-2 on screen: the in-breath flows into the out-breath, the shape comes with it and the pacer empties, with no "HOLD" or 0', async () => {
    const t = await entered({ pattern: '3-0-2', shape: 'Square' });
    await t.at(2400 - HOLD_MS);
    await t.hold();
    // The ring fills over what is left of the first in-breath: it ends on the third tick, at 5 s.
    expect(t.page.pacer()).toEqual({ level: 1, seconds: 2.6 });
    const seen: string[] = [];
    for (let s = 3000; s <= 7000; s += 1000) {
      await t.at(s);
      seen.push(t.gridHidden() ? `${t.waitingPrompt()}` : `${t.gridPrompt()} | ${t.word()} | ${t.page.pacer().level}/${t.page.pacer().seconds}`);
      // The shape is set up 100 ms after the first in-breath, as it is after a first hold.
      if (s === 5000) {
        expect(t.page.mainExpanded()).toBe(true);
        await t.at(5100);
        expect(t.page.mainExpanded()).toBe(false);
      }
    }
    expect(seen).toEqual([
      'Breathe in through your nose for 2 seconds',
      'Breathe in through your nose for 1 seconds',
      'Breathe out through your mouth 2 | EXHALE | 0.15/2',
      'Breathe out through your mouth 1 | EXHALE | 0.15/2',
      'Breathe in through your nose 3 | INHALE | 1/3',
    ]);
    expect(t.text('.phase-announcement')).toBe('Breathe in, 3 seconds. Breath 2 of 4');
  });

  it('paces 4-7-8 to the second from a press at 2.4 s and ends on the pattern-complete question at 78 s', async () => {
    const t = await entered({ pattern: '4-7-8', shape: 'Square' });
    await t.at(2400 - HOLD_MS);
    await t.hold();
    expect(Date.now() - start).toBe(2400);
    expect(t.waitingPrompt()).toBe('Breathe in through your nose for 4 seconds');
    expect(t.element.querySelector('.prompt-area b')?.textContent).toBe('Breathe in ');
    expect(t.duration()).toBe('5s');
    expect(t.pulseClasses()).toContain('grow');

    const seen: (string | undefined)[] = [];
    for (const s of [3000, 4000, 5000]) {
      await t.at(s);
      seen.push(t.waitingPrompt());
    }
    expect(seen).toEqual(['Breathe in through your nose for 3 seconds', 'Breathe in through your nose for 2 seconds', 'Breathe in through your nose for 1 seconds']);
    expect(t.vibrations()).toBe(3);

    await t.at(6000);
    expect(t.gridHidden()).toBe(false);
    expect(t.gridPrompt()).toBe('Hold your breath and follow the pattern 7');
    expect(t.word()).toBe('HOLD');
    expect(t.text('.phase-announcement')).toBe('Hold your breath, 7 seconds. Breath 1 of 4');
    // The hold's own pattern begins on this tick: no buzz over it.
    expect(t.vibrations()).toBe(3);
    expect(t.fakes.vibration.pattern).toHaveBeenCalledTimes(2);
    expect(t.page.mainExpanded()).toBe(true);

    await t.at(6099);
    expect(t.page.mainExpanded()).toBe(true);
    await t.at(6100);
    // Set-up: contracted, on the first point of the square (25, 150) with canvasOffsetTop 150.
    expect(t.page.mainExpanded()).toBe(false);
    expect(t.pulseClasses()).toContain('contracted');
    expect(t.page.wrapperPos()).toEqual({ left: -100, top: 175 });
    expect(t.page.wrapperMove().seconds).toBe(0.9);

    await t.at(7099);
    expect(t.vibrations()).toBe(3);
    await t.at(7100);
    // Movement start: the shared pace from the countdown then showing (6) + 1, and the first side.
    expect(t.duration()).toBe('7s');
    expect(t.page.wrapperMove().seconds).toBe(2.5);
    expect(t.page.wrapperPos()).toEqual({ left: -100 + 315, top: 175 });
    expect(t.vibrations()).toBe(4);

    await t.at(12_999);
    expect(t.gridPrompt()).toBe('Hold your breath and follow the pattern 1');
    await t.at(13_000);
    expect(t.gridPrompt()).toBe('Breathe out through your mouth 8');
    expect(t.word()).toBe('EXHALE');
    expect(t.text('.phase-announcement')).toBe('Breathe out, 8 seconds. Breath 1 of 4');
    expect(t.element.querySelector('.step-word')?.getAttribute('data-size')).toBe('1rem');
    expect(t.duration()).toBe('4s');

    await t.at(20_000);
    expect(t.gridPrompt()).toBe('Breathe out through your mouth 1');
    await t.at(21_000);
    expect(t.gridPrompt()).toBe('Breathe in through your nose 4');
    expect(t.word()).toBe('INHALE');
    expect(t.element.querySelector('.step-word')?.getAttribute('data-size')).toBe('2.5rem');
    expect(t.duration()).toBe('2s');
    expect(t.page.run.loopCount).toBe(2);
    await t.at(25_000);
    expect(t.word()).toBe('HOLD');
    expect(t.duration()).toBe('3.5s');

    await t.at(77_999);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.overlays.toasts).toEqual([]);
    await t.at(78_000);
    expect(t.nav.navigateRoot.mock.calls).toEqual([['pattern-complete', { animated: true, animationDirection: 'forward' }]]);
    // The closing words wait for the question to come up, so they take their place by its answers.
    expect(t.overlays.toasts).toEqual([]);
    document.body.dispatchEvent(new Event('ionViewDidEnter'));
    await vi.waitFor(() => expect(t.overlays.toasts).toEqual([{ message: 'Relax and breathe gently', position: 'top', duration: 1500 }]));
    // Never a fifth inhalation, and nothing more happens while the app moves on.
    await t.at(120_000);
    expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(t.page.run.loopCount).toBe(5);
  });

  it('draws the outline once, white and 2 px wide, closed back to the first point, on a canvas sized to the grid', async () => {
    const t = await entered({ shape: 'Triangle' });
    await t.hold();
    await t.at(10_000);
    expect(t.ctx.calls).toEqual([['beginPath'], ['moveTo', 183, 100], ['lineTo', 340, 425], ['lineTo', 25, 425], ['closePath'], ['stroke', '#fff', 2]]);
    const canvas = t.element.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([365, 450]);
  });

  it('resolves the shape into a copy, so the catalogue keeps its words for the next grid', async () => {
    const t = await entered({ shape: 'Infinity' });
    await t.hold();
    await t.at(8000);
    expect(t.page.points[1]).toEqual({ x: 340, y: 150 });
    expect(t.profileService.userProfile.patterns?.find((s) => s.documentId === 'infinity')?.points[1]).toEqual({ x: 'maxX', y: 150 });
  });

  it.each([
    // Inside a triangle, clear of the dot on its base (maxY 425); above the top corners (y 150) of the others.
    // The dot's centre stands on the first point, in either look: the measured canvas holds every offset.
    { shape: 'Triangle', ios: false, word: 150 + 425 - 125, first: { left: 183 - 125, top: 150 + 100 - 125 } },
    { shape: 'triangle', ios: true, word: 150 + 425 - 125, first: { left: 183 - 125, top: 150 + 100 - 125 } },
    { shape: 'Square', ios: false, word: 150 + 150 - 125, first: { left: 25 - 125, top: 150 + 150 - 125 } },
    { shape: 'Square', ios: true, word: 150 + 150 - 125, first: { left: 25 - 125, top: 150 + 150 - 125 } },
    { shape: undefined, ios: false, word: 150 + 150 - 125, first: { left: 183 - 125, top: 150 + 295 - 125 } },
  ])('$shape (iOS $ios): step word at $word px, wrapper on the first point', async ({ shape, ios, word, first }) => {
    const t = await entered({ shape, ios });
    await t.hold();
    await t.at(4100);
    expect(t.page.stepWordTop()).toBe(word);
    expect((t.element.querySelector('.step-text') as HTMLElement).style.top).toBe(`${word}px`);
    expect(t.page.wrapperPos()).toEqual(first);
  });

  it('travels a four-point shape at 2.5 s per side, 10 s per lap, vibrating at every corner, and closes each lap absolutely', async () => {
    const t = await entered({ shape: 'Square' });
    await t.hold();
    // Ticks at 1..4 s: the first inhalation ends at 4 s; set-up at 4.1 s, movement from 5.1 s.
    await t.at(5099);
    const startVibrations = t.vibrations();
    const first = { left: -100, top: 175 };
    expect(t.page.wrapperPos()).toEqual(first);
    const positions: unknown[] = [];
    for (let s = 5100; s <= 5100 + 10_000; s += 2500) {
      await t.at(s);
      positions.push(t.page.wrapperPos());
    }
    expect(positions).toEqual([
      { left: 215, top: 175 },
      { left: 215, top: 450 },
      { left: -100, top: 450 },
      first,
      { left: 215, top: 175 },
    ]);
    expect(t.vibrations() - startVibrations).toBe(5);
  });

  it('keeps the wrapper on its place when the content area changes size', async () => {
    const t = await entered({ shape: 'Square' });
    await t.hold();
    await t.at(4100);
    // 375 × 600: the centred wrapper's own place is (62.5, 175); the first point's placement (-100, 175).
    expect(t.page.wrapperTransform()).toBe('translate3d(-162.5px, 0px, 0)');
    t.measure.mockReturnValue({ ...GRID, stageWidth: 475, stageHeight: 700 });
    window.dispatchEvent(new Event('resize'));
    expect(t.page.wrapperTransform()).toBe('translate3d(-212.5px, -50px, 0)');
  });

  it.each([
    { pressAt: 2800, left: '3 seconds' },
    { pressAt: 1300, left: '4 seconds' },
  ])('a press at $pressAt ms announces the first in-breath with the $left really left of it', async ({ pressAt, left }) => {
    const t = await entered({ pattern: '4-7-8' });
    await t.at(pressAt - HOLD_MS);
    await t.hold();
    expect(t.text('.phase-announcement')).toBe(`Breathe in, ${left}. Breath 1 of 4`);
  });

  it.each([
    { name: 'the request fails', backend: (http: FakeBackendHttp) => ['constructor', 'set-up'].forEach(() => http.failNext('GET', '/api/v1/documents/patterns', 500, { error: { code: 'X', message: 'down' } })) },
    { name: 'the list is empty', backend: () => undefined },
    { name: 'no shape has the stored name', backend: (http: FakeBackendHttp) => http.setCollection('patterns', SHAPES), shape: 'Star' },
  ])('when $name, the set-up stops after contracting and the phases run to the end', async ({ backend, shape }) => {
    const t = await entered({ backend, shape });
    await t.hold();
    await t.at(30_000);
    expect(t.page.mainExpanded()).toBe(false);
    expect(t.page.wrapperPos()).toBeUndefined();
    expect(t.page.stepWordTop()).toBeUndefined();
    expect(t.ctx.calls).toEqual([]);
    // Only the buzzes of the first inhalation's seconds (its last tick begins the hold's pattern): the dot does not move.
    expect(t.vibrations()).toBe(3);
    await t.at(80_000);
    expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(t.overlays.toasts).toHaveLength(1);
  });

  it.each([
    { pattern: undefined, seconds: 4 },
    { pattern: '', seconds: 4 },
    { pattern: '4-7', seconds: 4 },
    { pattern: 'slow-slower-slowest', seconds: 4 },
    { pattern: '6-2-6', seconds: 6 },
  ])('rhythm $pattern: the prompt after the press counts from $seconds', async ({ pattern, seconds }) => {
    const t = await entered({ pattern });
    await t.hold();
    expect(t.waitingPrompt()).toBe(`Breathe in through your nose for ${seconds} seconds`);
    expect(t.duration()).toBe(`${seconds + 1}s`);
  });

  it('reads the rhythm once, at entry', async () => {
    const t = await entered({ pattern: '4-7-8' });
    t.profileService.userProfile.defaultPattern = '6-6-6';
    await t.hold();
    expect(t.waitingPrompt()).toBe('Breathe in through your nose for 4 seconds');
  });

  it('a second press during the first inhalation changes the pace, not the count', async () => {
    const t = await entered({ pattern: '4-7-8' });
    await t.hold();
    await t.at(2000);
    expect(t.waitingPrompt()).toBe('Breathe in through your nose for 2 seconds');
    await t.hold();
    expect(t.duration()).toBe('3s');
    await t.at(3000);
    expect(t.waitingPrompt()).toBe('Breathe in through your nose for 1 seconds');
    await t.at(4000);
    expect(t.gridPrompt()).toBe('Hold your breath and follow the pattern 7');
  });

  it('leaving mid-run resets everything, restores the 2.5 s pace and silences every pending timer', async () => {
    const t = await entered({ pattern: '4-7-8', shape: 'Square' });
    await t.hold();
    await t.at(6200);
    const stoppedAt = t.page.wrapperPos();
    const vibrationsAtLeave = t.vibrations();
    t.leave();
    expect(t.duration()).toBe('2.5s');
    expect(t.page.run.step).toBe(0);
    expect([t.page.grow(), t.page.mainExpanded(), t.page.currentStep(), t.page.countdown(), t.page.run.loopCount]).toEqual([false, true, 'HOLD', 4, 1]);
    expect(t.page.run.defaultPattern).toEqual([4, 7, 8]);
    expect(t.page.points).toEqual([]);
    expect(t.fakes.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
    await t.at(200_000);
    expect(t.vibrations()).toBe(vibrationsAtLeave);
    expect(t.page.wrapperPos()).toEqual(stoppedAt);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('coming back after leaving during the first inhalation shows the waiting state, centred, from the first value', async () => {
    const t = await entered({ pattern: '5-5-5', shape: 'Triangle' });
    await t.hold();
    await t.at(9000);
    t.leave();
    t.profileService.userProfile.defaultPattern = '6-2-6';
    t.enter();
    expect(t.waitingPrompt()).toBe('Place your finger on the button');
    expect(t.page.countdown()).toBe(6);
    expect(t.page.wrapperPos()).toBeUndefined();
    expect(t.page.wrapperMove().seconds).toBe(0.9);
    expect(t.pulseClasses()).toContain('expanded');
    expect(t.gridHidden()).toBe(true);
    expect(t.fakes.keepAwake.keepAwake).toHaveBeenCalledTimes(2);
  });

  it('an answer of the shapes that arrives after leaving does nothing', async () => {
    const t = await entered({ shape: 'Square' });
    let answer!: (v: never[]) => void;
    vi.spyOn(t.profileService.patterns, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await t.hold();
    await t.at(4100);
    t.leave();
    answer(t.profileService.userProfile.patterns as never[]);
    await t.at(20_000);
    expect(t.page.wrapperPos()).toBeUndefined();
    expect(t.ctx.calls).toEqual([]);
  });

  it('logs a refused keep-awake and runs on', async () => {
    const t = await render({ pattern: '1-1-1' });
    t.fakes.keepAwake.keepAwake.mockRejectedValue(new Error('not allowed'));
    start = Date.now();
    t.enter();
    await t.hold();
    await t.at(20_000);
    expect(log()).toHaveBeenCalledWith('patternPage -> keepAwake -> ', expect.any(Error));
    expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('with voice, tones and vibration on: cues at the press and each tick, nothing after the end, all of it silenced on leaving', async () => {
    const t = await render({ pattern: '1-1-1' });
    await TestBed.inject(CueSettingsService).update({ voice: true, tones: true, vibration: true });
    start = Date.now();
    t.enter();
    await t.hold();
    expect(t.fakes.speech.speak.mock.calls.map((c) => c[0])).toEqual(['Breathe in']);
    // The first in-breath's tone lasts what is left of it: the press came 300 ms into the ticker's second.
    expect(t.fakes.tones.play).toHaveBeenCalledWith('rise', 0.7, 0.15);
    // 1-1-1 ends 11 ticks after the first; the screen stays (the navigation is faked), its ticker runs on.
    await t.at(30_000);
    const spoken = t.fakes.speech.speak.mock.calls.map((c) => c[0]);
    expect(spoken.at(-1)).toBe('Relax and breathe gently');
    expect(spoken).toHaveLength(1 + 12);
    expect(t.fakes.vibration.pattern).toHaveBeenCalledTimes(12);
    t.fakes.speech.cancel.mockClear();
    t.leave();
    // The last words may finish; tones and vibration stop at once.
    expect(t.fakes.speech.cancel).not.toHaveBeenCalled();
    expect(t.fakes.tones.close).toHaveBeenCalled();
    expect(t.fakes.vibration.cancel).toHaveBeenCalled();
  });

  it('with vibration switched off, a whole run with a travelling dot vibrates not once', async () => {
    const t = await render({ pattern: '4-7-8', shape: 'Square' });
    await TestBed.inject(CueSettingsService).update({ vibration: false });
    start = Date.now();
    t.enter();
    await t.hold();
    await t.at(80_000);
    expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
    t.leave();
    expect([t.fakes.vibration.vibrate.mock.calls, t.fakes.vibration.pattern.mock.calls]).toEqual([[], []]);
  });

  it('leaving mid-run cuts the voice off', async () => {
    const t = await entered({ pattern: '4-7-8' });
    await t.hold();
    await t.at(3000);
    t.fakes.speech.cancel.mockClear();
    t.leave();
    expect(t.fakes.speech.cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'beside the buttons on a phone', width: 390, rootFont: '', row: false },
    { case: 'in a row of its own at 200 % zoom', width: 195, rootFont: '', row: true },
    { case: 'in a row of its own with the root font at 200 %', width: 390, rootFont: '200%', row: true },
  ])('the title is the screen\'s one h1: $case', async ({ width, rootFont, row }) => {
    const screen = await render();
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    document.documentElement.style.fontSize = rootFont;
    try {
      screen.page.onResize();
      screen.redraw();
      const headings = [...screen.element.querySelectorAll('ion-header h1')];
      expect(headings.map((h) => h.textContent?.trim())).toEqual(['Panic Patterns']);
      // The row of its own is a toolbar without buttons.
      expect(!headings[0].closest('ion-toolbar')?.querySelector('ion-buttons')).toBe(row);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });
});
