import { computed, signal } from '@angular/core';
import type { PacerLayout } from './breathing-pacer.component';

/**
 * What the screen's size and its text size leave room for. Read at each entry and on each resize; once
 * the run has begun its layout stays, and only the title's place follows the window.
 */
export class ScreenFit {
  /**
   * Large text (a root font of 24 px or more) or a screen under 300 px (200 % zoom): the shape's
   * pixel geometry cannot fit, so the screen flows (and scrolls) with the still pacer instead.
   */
  readonly compact = signal(false);
  /** Too little room beside the toolbar's buttons (large text, a zoomed screen): the title takes a row of its own. */
  readonly titleRow = signal(needsTitleRow());
  /**
   * A landscape screen leaves too little height between the bars for the shapes, whose corners stand
   * at fixed pixels from the canvas's top: the still pacer guides instead, beside the prompt.
   */
  readonly landscape = signal(false);
  readonly layout = computed<PacerLayout>(() => (this.compact() ? 'flow' : this.landscape() ? 'landscape-still' : 'shape'));

  /** Reads the layout afresh, for a run that has not begun. */
  readLayout(): void {
    this.compact.set(needsCompactLayout());
    this.landscape.set(isLandscape());
  }

  /** The window changed size: the title's place always, the layout only while nothing has begun. */
  resized(running: boolean): void {
    this.titleRow.set(needsTitleRow());
    if (!running) this.readLayout();
  }
}

function rootFontPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

function needsCompactLayout(): boolean {
  return rootFontPx() >= 24 || window.innerWidth < 300 || window.innerHeight < 300;
}

function isLandscape(): boolean {
  return window.innerWidth > window.innerHeight;
}

function needsTitleRow(): boolean {
  return rootFontPx() >= 24 || window.innerWidth < 300;
}
