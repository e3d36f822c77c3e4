import { vi } from 'vitest';
import { silenceLogEachTest } from '../../../testing/console-log';
import type { FakeBackendHttp } from '../../../testing/fake-backend-http';
import { GRID, SHAPES, entered } from './pattern-screen.testing';

describe('BreathingPacer', () => {
  silenceLogEachTest();
  beforeEach(() => document.documentElement.style.removeProperty('--animation-duration'));
  afterEach(() => vi.useRealTimers());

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
    expect(t.pacer().points[1]).toEqual({ x: 340, y: 150 });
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
    expect(t.pacer().stepWordTop()).toBe(word);
    expect((t.element.querySelector('.step-text') as HTMLElement).style.top).toBe(`${word}px`);
    expect(t.pacer().wrapperPos()).toEqual(first);
  });

  it('travels a four-point shape at 2.5 s per side, 10 s per lap, vibrating at every corner, and closes each lap absolutely', async () => {
    const t = await entered({ shape: 'Square' });
    await t.hold();
    // Ticks at 1..4 s: the first inhalation ends at 4 s; set-up at 4.1 s, movement from 5.1 s.
    await t.at(5099);
    const startVibrations = t.vibrations();
    const first = { left: -100, top: 175 };
    expect(t.pacer().wrapperPos()).toEqual(first);
    const positions: unknown[] = [];
    for (let s = 5100; s <= 5100 + 10_000; s += 2500) {
      await t.at(s);
      positions.push(t.pacer().wrapperPos());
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
    expect(t.pacer().wrapperTransform()).toBe('translate3d(-162.5px, 0px, 0)');
    t.measure.mockReturnValue({ ...GRID, stageWidth: 475, stageHeight: 700 });
    window.dispatchEvent(new Event('resize'));
    expect(t.pacer().wrapperTransform()).toBe('translate3d(-212.5px, -50px, 0)');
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
    expect(t.pacer().wrapperPos()).toBeUndefined();
    expect(t.pacer().stepWordTop()).toBeUndefined();
    expect(t.ctx.calls).toEqual([]);
    // Only the buzzes of the first inhalation's seconds (its last tick begins the hold's pattern): the dot does not move.
    expect(t.vibrations()).toBe(3);
    await t.at(80_000);
    expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(t.overlays.toasts).toHaveLength(1);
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
    expect(t.pacer().wrapperPos()).toBeUndefined();
    expect(t.ctx.calls).toEqual([]);
  });
});
