/** How long a finger must rest before it counts as a press-and-hold, and how far it may wander (a trembling hand). */
export const HOLD_MS = 300;
export const HOLD_SLOP_PX = 40;

/**
 * A small long-press recogniser. For a finger or mouse a short tap starts nothing and a press
 * resting for HOLD_MS fires once; an activation that comes without a pointer press (a screen
 * reader's double-tap, Enter or Space) fires at once, since those people cannot hold.
 */
export class PressHold {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startX = 0;
  private startY = 0;
  /** A pointer went down since the last click: that click belongs to the pointer, not to an activation. */
  private pointerPress = false;

  constructor(
    private readonly onHold: () => void,
    /** A pointer lifted before HOLD_MS: the person may not know to hold. */
    private readonly onShortTap: () => void = () => undefined,
  ) {}

  pointerDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.pointerPress = true;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.arm();
  }

  pointerMove(event: PointerEvent): void {
    // Measured per axis: a tremor wanders both ways at once.
    const drift = Math.max(Math.abs(event.clientX - this.startX), Math.abs(event.clientY - this.startY));
    if (this.timer !== undefined && drift > HOLD_SLOP_PX) this.cancel();
  }

  pointerUp(): void {
    if (this.timer === undefined) return;
    this.cancel();
    this.onShortTap();
  }

  click(): void {
    if (this.pointerPress) {
      this.pointerPress = false;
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
    this.pointerPress = false;
  }

  private arm(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onHold();
    }, HOLD_MS);
  }
}
