/** How long a finger must rest before it counts as a press-and-hold, and how far it may wander. */
export const HOLD_MS = 300;
export const HOLD_SLOP_PX = 10;

/**
 * A small long-press recogniser over pointer and keyboard events: a short tap starts nothing, a
 * finger (or a held Space/Enter) resting for HOLD_MS fires once per press.
 */
export class PressHold {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startX = 0;
  private startY = 0;

  constructor(private readonly onHold: () => void) {}

  pointerDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.arm();
  }

  pointerMove(event: PointerEvent): void {
    if (this.timer !== undefined && Math.hypot(event.clientX - this.startX, event.clientY - this.startY) > HOLD_SLOP_PX) this.cancel();
  }

  keyDown(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    if (!event.repeat) this.arm();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onHold();
    }, HOLD_MS);
  }
}
