import type { CDPSession, Page } from '@playwright/test';

/**
 * A finger on the glass: real touch events through the browser's input pipeline (CDP), so the
 * browser's own gesture handling (panning, pointercancel, long press) takes part as on a phone.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  down(x: number, y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  move(x: number, y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  up(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The system takes the touch away (a call comes in, the notification shade is pulled). */
  cancel(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /**
   * A finger resting at (x, y) for `ms` of the page's clock, circling ±amplitude px at `hz` (a tremor),
   * moved every 25 ms so that each peak is reached.
   */
  async rest(x: number, y: number, ms: number, amplitude = 0, hz = 2): Promise<void> {
    for (let t = 25; t <= ms; t += 25) {
      await this.page.clock.runFor(25);
      if (amplitude === 0) continue;
      const phase = 2 * Math.PI * hz * (t / 1000);
      await this.move(x + amplitude * Math.sin(phase), y + amplitude * Math.cos(phase));
    }
  }
}
