import { Injectable } from '@angular/core';

const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  presented?: boolean;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/**
 * Lifts the screen-reader veil when the last overlay has left. Ionic hides the screens (aria-hidden
 * on the router outlet) while a modal overlay is up and lifts it only when the overlay that leaves is
 * the only one on show; two leaving together (a dialog and its loading overlay) each see the other
 * and neither lifts it, leaving every control of the screen hidden from screen readers.
 */
@Injectable({ providedIn: 'root' })
export class OverlayVeil {
  private watching = false;

  watch(): void {
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    // Every Ionic overlay sends a bubbling "didDismiss" once its leave has finished.
    document.addEventListener('didDismiss', () => queueMicrotask(() => this.liftIfClear()), true);
  }

  /** Removes the veil when no overlay that hides the screens is still on show. */
  liftIfClear(): void {
    const outlet = document.querySelector('ion-app ion-router-outlet');
    if (!outlet?.hasAttribute('aria-hidden')) return;
    const blocking = [...document.querySelectorAll<OverlayElement>(BLOCKING)].some(
      (el) =>
        (el.overlayIndex ?? 0) > 0 &&
        el.presented !== false &&
        !el.classList.contains('overlay-hidden') &&
        el.focusTrap !== false &&
        el.showBackdrop !== false &&
        !((el.backdropBreakpoint ?? 0) > 0),
    );
    if (blocking) return;
    outlet.removeAttribute('aria-hidden');
    document.body.classList.remove('backdrop-no-scroll');
  }
}
