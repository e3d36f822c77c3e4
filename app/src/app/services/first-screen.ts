import { Injectable, signal } from '@angular/core';

/**
 * Whether the first screen (the landing question on nearly every start) has been drawn. On a slow network
 * everything the first screen does not need (the side menu, the overlays' code, the catalogue preloads,
 * the rating prompt) waits for this, so it does not compete with that screen for the connection.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly drawn = signal(false);
  readonly shown = this.drawn.asReadonly();
  private readonly waiting: (() => void)[] = [];

  markShown(): void {
    if (this.drawn()) return;
    this.drawn.set(true);
    for (const resume of this.waiting.splice(0)) resume();
  }

  /** Resolves once the first screen has been drawn (at once if it has). */
  whenShown(): Promise<void> {
    return this.drawn() ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }
}
