import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type ActivatedRouteSnapshot, Router } from '@angular/router';
import { environment } from '../../environments/environment';

/** The overlays after which focus must land somewhere a person can see, rather than on the page's body. */
const OVERLAY_CLOSED = ['ionAlertDidDismiss', 'ionModalDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionDidClose'];
const OVERLAY_OPENING = ['ionAlertWillPresent', 'ionModalWillPresent', 'ionActionSheetWillPresent', 'ionPopoverWillPresent', 'ionWillOpen'];
const OPEN_OVERLAY = 'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)';
const OPEN_MENU = 'ion-menu.show-menu';
const OVERLAYS = 'ion-menu, ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-toast';
const CONTROLS = 'ion-button, ion-item[button], ion-back-button, button, a[href], input, [tabindex]:not([tabindex="-1"])';

/**
 * Where keyboard and screen-reader users land. On each screen's arrival: focus on its heading (its one h1)
 * and a document title that names it ("Soothing Sounds · Halcyra"). When an alert, a dialog or the side
 * menu closes: focus back on the control that opened it, or on the screen's heading when that control
 * has gone (a closed button list, a screen left behind). The open side menu holds focus. Works from
 * Ionic's own events, so every screen, overlay and menu is covered without code of its own.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly title = inject(Title);
  private readonly router = inject(Router);
  private readonly openers: (HTMLElement | undefined)[] = [];
  /** The last control focused outside every overlay: Ionic blurs the opener before its open events. */
  private lastFocused: HTMLElement | undefined;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const doc = this.document;
    // Ionic's lifecycle events do not bubble: listen on the way down.
    doc.addEventListener('ionViewDidEnter', (event) => this.arrived(event.target as HTMLElement), true);
    for (const name of OVERLAY_OPENING) doc.addEventListener(name, () => this.openers.push(this.focusedControl()), true);
    for (const name of OVERLAY_CLOSED) doc.addEventListener(name, (event) => this.overlayClosed(event.target as HTMLElement, this.openers.pop()), true);
    // Once Ionic has finished opening the menu (it focuses the menu itself last), on to its first control.
    doc.addEventListener('ionDidOpen', (event) => setTimeout(() => focusControl(this.controls(event.target as HTMLElement)[0])), true);
    doc.addEventListener('focusin', (event) => this.keepInMenu(event), true);
    doc.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      if (!target.closest(OVERLAYS)) this.lastFocused = target;
    });
  }

  /** Focus that leaves the open menu (Tab past its last entry, a click behind it) wraps round inside it. */
  private keepInMenu(event: FocusEvent): void {
    const menu = this.document.querySelector<HTMLElement>(OPEN_MENU);
    if (!menu || menu.contains(event.target as Node)) return;
    const controls = this.controls(menu);
    const cameFrom = event.relatedTarget as HTMLElement | null;
    // Shift+Tab from the first control goes to the last; anything else to the first.
    const target = cameFrom && cameFrom === controls[0] ? controls[controls.length - 1] : controls[0];
    // After the stray focus has been handled (Ionic marks the focused control for its ring), not inside it.
    setTimeout(() => focusControl(target));
  }

  /** A control that had focus has gone from the screen: focus moves to the screen's heading, not the page. */
  focusScreenHeading(): void {
    const heading = this.currentHeading();
    if (heading) this.focusHeading(heading);
  }

  private controls(container: HTMLElement): HTMLElement[] {
    return Array.from(container.querySelectorAll<HTMLElement>(CONTROLS)).filter((el) => shown(el) && !el.hasAttribute('disabled'));
  }

  /** A screen has finished entering. */
  private arrived(page: HTMLElement): void {
    if (!page.classList.contains('ion-page') || page.closest('ion-modal')) return;
    const heading = this.heading(page);
    this.title.setTitle(this.screenName(heading));
    // An open alert (the sign-in gate, say) keeps its focus.
    if (this.document.querySelector(`${OPEN_OVERLAY}, ${OPEN_MENU}`)) return;
    if (heading) this.focusHeading(heading);
  }

  /** The screen's name: the route's `screenName`, else its heading; the app's name for a screen with neither. */
  private screenName(heading: HTMLElement | undefined): string {
    const app = environment.appName;
    let route: ActivatedRouteSnapshot = this.router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    const name = (route.data['screenName'] as string | undefined) ?? heading?.textContent?.replace(/\s+/g, ' ').trim();
    return name && name !== app ? `${name} · ${app}` : app;
  }

  private heading(page: HTMLElement): HTMLElement | undefined {
    return Array.from(page.querySelectorAll<HTMLElement>('h1')).find((h) => shown(h));
  }

  private focusHeading(heading: HTMLElement): void {
    heading.tabIndex = -1;
    heading.dataset['arrivalFocus'] = '';
    heading.focus({ preventScroll: true });
  }

  private overlayClosed(overlay: HTMLElement, opener: HTMLElement | undefined): void {
    // Ionic puts focus back itself where it can; wait for that, then mend what it could not.
    requestAnimationFrame(() => {
      const doc = this.document;
      const active = doc.activeElement as HTMLElement | null;
      if (active && active !== doc.body && !overlay.contains(active) && shown(active) && !active.closest('.ion-page-hidden')) return;
      if (doc.querySelector(OPEN_OVERLAY)) return;
      const target = this.stillThere(opener) ?? this.stillThere(opener?.closest('ion-fab')?.querySelector<HTMLElement>(':scope > ion-fab-button')) ?? this.currentHeading();
      if (!target) return;
      if (target.tagName === 'H1') this.focusHeading(target);
      else focusControl(target);
    });
  }

  private stillThere(el: HTMLElement | null | undefined): HTMLElement | undefined {
    return el && el.isConnected && shown(el) && !el.closest('.ion-page-hidden') ? el : undefined;
  }

  private currentHeading(): HTMLElement | undefined {
    const pages = this.document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const page = pages[pages.length - 1];
    return page ? this.heading(page) : undefined;
  }

  /** The control that opens an overlay: the one with focus, or the one last focused before Ionic blurred it. */
  private focusedControl(): HTMLElement | undefined {
    const active = this.document.activeElement as HTMLElement | null;
    return active && active !== this.document.body && !active.closest(OVERLAYS) ? active : this.lastFocused;
  }
}

/** Focuses a control; an Ionic one through the native control inside its shadow root. */
function focusControl(el: HTMLElement | undefined): void {
  (el?.shadowRoot?.querySelector<HTMLElement>('button, a, input') ?? el)?.focus();
}

/** Whether an element is rendered (display, visibility and content-visibility allow it to be seen). */
function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}
