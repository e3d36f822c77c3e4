import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { vi } from 'vitest';
import { silenceLogEachTest } from '../../../testing/console-log';
import { CueSettingsService } from '../../services/cue-settings.service';
import { PanicBuddyService } from '../../services/panic-buddy.service';
import { SignInGate } from '../../services/sign-in-gate.service';
import { entered, render } from './pattern-screen.testing';
import { HOLD_MS } from './press-hold';

describe('PatternPage', () => {
  const log = silenceLogEachTest();
  beforeEach(() => document.documentElement.style.removeProperty('--animation-duration'));
  afterEach(() => vi.useRealTimers());

  it('waits for a press: ticks change nothing and the button sits large, still and centred', async () => {
    const t = await entered({ pattern: '4-7-8' });
    await t.at(10_000);
    expect(t.waitingPrompt()).toBe('Place your finger on the button');
    // Before the first in-breath: a plain word against over-breathing.
    expect(t.text('.gentle-line')).toBe('Breathe gently, not deeply.');
    expect(t.gridHidden()).toBe(true);
    expect(t.vibrations()).toBe(0);
    expect(t.pacer().wrapperPos()).toBeUndefined();
    expect(t.pacer().wrapperTransform()).toBe('translate3d(0px, 0px, 0)');
    expect(t.pulseClasses()).toContain('expanded');
    expect(t.pulseClasses()).not.toContain('breathe');
    expect(t.pulseClasses()).not.toContain('grow');
    expect(t.fakes.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
  });

  it('3-0-2 on screen: the in-breath flows into the out-breath, the shape comes with it and the pacer empties, with no "HOLD" or 0', async () => {
    const t = await entered({ pattern: '3-0-2', shape: 'Square' });
    await t.at(2400 - HOLD_MS);
    await t.hold();
    // The ring fills over what is left of the first in-breath: it ends on the third tick, at 5 s.
    expect(t.pacer().ring()).toEqual({ level: 1, seconds: 2.6 });
    const seen: string[] = [];
    for (let s = 3000; s <= 7000; s += 1000) {
      await t.at(s);
      seen.push(t.gridHidden() ? `${t.waitingPrompt()}` : `${t.gridPrompt()} | ${t.word()} | ${t.pacer().ring().level}/${t.pacer().ring().seconds}`);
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
    expect(t.elapsed()).toBe(2400);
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
    expect(t.pacer().wrapperPos()).toEqual({ left: -100, top: 175 });
    expect(t.pacer().wrapperMove().seconds).toBe(0.9);

    await t.at(7099);
    expect(t.vibrations()).toBe(3);
    await t.at(7100);
    // Movement start: the shared pace from the countdown then showing (6) + 1, and the first side.
    expect(t.duration()).toBe('7s');
    expect(t.pacer().wrapperMove().seconds).toBe(2.5);
    expect(t.pacer().wrapperPos()).toEqual({ left: -100 + 315, top: 175 });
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
    const stoppedAt = t.pacer().wrapperPos();
    const vibrationsAtLeave = t.vibrations();
    t.leave();
    expect(t.duration()).toBe('2.5s');
    expect(t.page.run.step).toBe(0);
    expect([t.page.grow(), t.page.mainExpanded(), t.page.currentStep(), t.page.countdown(), t.page.run.loopCount]).toEqual([false, true, 'HOLD', 4, 1]);
    expect(t.page.run.defaultPattern).toEqual([4, 7, 8]);
    expect(t.pacer().points).toEqual([]);
    expect(t.fakes.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
    await t.at(200_000);
    expect(t.vibrations()).toBe(vibrationsAtLeave);
    expect(t.pacer().wrapperPos()).toEqual(stoppedAt);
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
    expect(t.pacer().wrapperPos()).toBeUndefined();
    expect(t.pacer().wrapperMove().seconds).toBe(0.9);
    expect(t.pulseClasses()).toContain('expanded');
    expect(t.gridHidden()).toBe(true);
    expect(t.fakes.keepAwake.keepAwake).toHaveBeenCalledTimes(2);
  });

  it('logs a refused keep-awake and runs on', async () => {
    const t = await render({ pattern: '1-1-1' });
    t.fakes.keepAwake.keepAwake.mockRejectedValue(new Error('not allowed'));
    t.enter();
    await t.hold();
    await t.at(20_000);
    expect(log()).toHaveBeenCalledWith('patternPage -> keepAwake -> ', expect.any(Error));
    expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('with voice, tones and vibration on: cues at the press and each tick, nothing after the end, all of it silenced on leaving', async () => {
    const t = await render({ pattern: '1-1-1' });
    await TestBed.inject(CueSettingsService).update({ voice: true, tones: true, vibration: true });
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

  it('the bars\' buttons go home, call the buddy, open the menu and the settings, and skip', async () => {
    const t = await entered();
    const buddy = vi.spyOn(TestBed.inject(PanicBuddyService), 'emergencyCall').mockResolvedValue();
    const gate = vi.spyOn(TestBed.inject(SignInGate), 'openSignedInPage').mockImplementation(() => undefined);
    const menu = TestBed.inject(MenuController);
    // Ionic moves a button's name onto the native button inside: each is found by its icon.
    const press = (selector: string) => (t.element.querySelector(selector)?.closest('ion-button') as HTMLElement).click();
    press('ion-header ion-icon[name="chevron-back"]');
    press('ion-header ion-icon[src="assets/svg/phone.svg"]');
    press('ion-header ion-icon[name="ellipsis-horizontal"]');
    press('ion-footer ion-icon[name="options"]');
    press('ion-footer ion-button.skip');
    press('ion-footer ion-icon[name="arrow-forward"]');
    expect(t.nav.navigateBack.mock.calls).toEqual([['home']]);
    expect(buddy).toHaveBeenCalledTimes(1);
    expect(menu.open).toHaveBeenCalledTimes(1);
    expect(gate.mock.calls).toEqual([['panic-patterns']]);
    expect(t.nav.navigateForward.mock.calls).toEqual([['home'], ['home']]);
  });
});
