import { vi } from 'vitest';
import { silenceLogEachTest } from '../../../testing/console-log';
import { entered } from './pattern-screen.testing';
import { HOLD_MS } from './press-hold';

describe('StartButton', () => {
  silenceLogEachTest();
  beforeEach(() => document.documentElement.style.removeProperty('--animation-duration'));
  afterEach(() => vi.useRealTimers());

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

  it('asks to be held until the run begins, then is named the breathing guide', async () => {
    const t = await entered();
    const button = () => t.element.querySelector('app-pulse button') as HTMLElement;
    const description = () => t.element.querySelector(`#${button().getAttribute('aria-describedby')}`)?.textContent?.trim();
    expect([button().getAttribute('aria-label'), description()]).toEqual([
      'Start breathing',
      'Rest your finger on the button until it grows, or activate it with a screen reader or the keyboard',
    ]);
    await t.hold();
    expect([button().getAttribute('aria-label'), button().getAttribute('aria-describedby')]).toEqual(['Breathing guide', null]);
  });

  it('a press still resting when the screen is left starts nothing once the screen is entered again', async () => {
    const t = await entered();
    (t.element.querySelector('app-pulse') as HTMLElement).dispatchEvent(new PointerEvent('pointerdown', { button: 0 }));
    await vi.advanceTimersByTimeAsync(HOLD_MS - 100);
    t.leave();
    t.enter();
    await t.at(5000);
    expect(t.page.grow()).toBe(false);
    expect(t.waitingPrompt()).toBe('Place your finger on the button');
  });
});
