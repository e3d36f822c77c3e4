/** How long a finger must rest before it counts as a press-and-hold, and how far it may wander (a trembling hand). */
export const HOLD_MS = 300;
export const HOLD_SLOP_PX = 40;
/** How long after a pointer lifts its own click may still come; a click later than that is an activation. */
export const CLICK_WINDOW_MS = 500;

/**
 * A small long-press recogniser. For a finger or mouse a short tap starts nothing and a press
 * resting for HOLD_MS fires once; an activation that comes without a pointer press (a screen
 * reader's double-tap, Enter or Space) fires at once, since those people cannot hold.
 */
export class PressHold {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private clickWindow: ReturnType<typeof setTimeout> | undefined;
  private startX = 0;
  private startY = 0;
  /** A pointer press is on, or has just lifted: the click that follows belongs to it, not to an activation. */
  private pointerPress = false;
  /**
   * The browser has taken the touch (pointercancel) while the finger may still rest on the button:
   * the press is then followed by its touch events until the finger lifts.
   */
  private followingTouch = false;

  constructor(
    private readonly onHold: () => void,
    /** A pointer lifted before HOLD_MS: the person may not know to hold. */
    private readonly onShortTap: () => void = () => undefined,
  ) {}

  pointerDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.clearClickWindow();
    this.pointerPress = true;
    this.followingTouch = false;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.arm();
  }

  pointerMove(event: { clientX: number; clientY: number }): void {
    // Measured per axis: a tremor wanders both ways at once.
    const drift = Math.max(Math.abs(event.clientX - this.startX), Math.abs(event.clientY - this.startY));
    if (this.timer !== undefined && drift > HOLD_SLOP_PX) this.cancel();
  }

  pointerUp(): void {
    this.followingTouch = false;
    this.openClickWindow();
    if (this.timer === undefined) return;
    this.cancel();
    this.onShortTap();
  }

  /**
   * The browser took the pointer (it saw a pan, or a system gesture began). The finger may still be
   * on the button, so the press goes on, followed through its touch events.
   */
  pointerCancel(): void {
    if (this.pointerPress) this.followingTouch = true;
  }

  /** A mouse or pen that leaves the button ends its press; a finger is judged by its drift alone. */
  pointerLeave(event: PointerEvent): void {
    if (event.pointerType !== 'touch' && !this.followingTouch) this.cancel();
  }

  touchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (this.followingTouch && touch) this.pointerMove(touch);
  }

  touchEnd(): void {
    if (this.followingTouch) this.pointerUp();
  }

  /** The system took the touch away: no press, and no click of it to wait for. */
  touchCancel(): void {
    this.reset();
  }

  click(): void {
    if (this.pointerPress) {
      this.pointerPress = false;
      this.clearClickWindow();
      return;
    }
    this.onHold();
  }

  keyDown(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // The button's own click for this key would fire a second time.
    event.preventDefault();
    if (!event.repeat) this.onHold();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Forgets a pointer press whose click never came (a long touch ends without one). */
  reset(): void {
    this.cancel();
    this.clearClickWindow();
    this.pointerPress = false;
    this.followingTouch = false;
  }

  /** A lifted pointer's click comes at once, if at all (a slide or a long press has none). */
  private openClickWindow(): void {
    this.clearClickWindow();
    if (!this.pointerPress) return;
    this.clickWindow = setTimeout(() => {
      this.clickWindow = undefined;
      this.pointerPress = false;
    }, CLICK_WINDOW_MS);
  }

  private clearClickWindow(): void {
    if (this.clickWindow !== undefined) clearTimeout(this.clickWindow);
    this.clickWindow = undefined;
  }

  private arm(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onHold();
    }, HOLD_MS);
  }
}
