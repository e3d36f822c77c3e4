import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type ActivatedRouteSnapshot, Router } from '@angular/router';
import { environment } from '../../environments/environment';

/** The overlays after which focus must land somewhere a person can see, rather than on the page's body. */
const OVERLAY_CLOSED = ['ionAlertDidDismiss', 'ionModalDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionDidClose'];
const OVERLAY_OPENING = ['ionAlertWillPresent', 'ionModalWillPresent', 'ionActionSheetWillPresent', 'ionPopoverWillPresent', 'ionWillOpen'];
const OPEN_OVERLAY = 'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)';

/**
 * Where keyboard and screen-reader users land. On each screen's arrival: focus on its heading (its one h1)
 * and a document title that names it ("Soothing Sounds · Halcyra"). When an alert, a dialog or the side
 * menu closes: focus back on the control that opened it, or on the screen's heading when that control
 * has gone (a closed button list, a screen left behind). Works from Ionic's own events, so every screen
 * and overlay is covered without code of its own.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly title = inject(Title);
  private readonly router = inject(Router);
  private readonly openers: HTMLElement[] = [];
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const doc = this.document;
    // Ionic's lifecycle events do not bubble: listen on the way down.
    doc.addEventListener('ionViewDidEnter', (event) => this.arrived(event.target as HTMLElement), true);
    for (const name of OVERLAY_OPENING) doc.addEventListener(name, () => this.openers.push(this.focusedControl()), true);
    for (const name of OVERLAY_CLOSED) doc.addEventListener(name, () => this.overlayClosed(this.openers.pop()), true);
  }

  /** A screen has finished entering. */
  private arrived(page: HTMLElement): void {
    if (!page.classList.contains('ion-page') || page.closest('ion-modal')) return;
    const heading = this.heading(page);
    this.title.setTitle(this.screenName(heading));
    // An open alert (the sign-in gate, say) keeps its focus.
    if (this.document.querySelector(`${OPEN_OVERLAY}, ion-menu.show-menu`)) return;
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
    return Array.from(page.querySelectorAll<HTMLElement>('h1')).find((h) => h.checkVisibility());
  }

  private focusHeading(heading: HTMLElement): void {
    heading.tabIndex = -1;
    heading.dataset['arrivalFocus'] = '';
    heading.focus({ preventScroll: true });
  }

  private overlayClosed(opener: HTMLElement | undefined): void {
    // Ionic puts focus back itself where it can; wait for that, then mend what it could not.
    requestAnimationFrame(() => {
      const doc = this.document;
      const active = doc.activeElement as HTMLElement | null;
      if (active && active !== doc.body && active.checkVisibility() && !active.closest('.ion-page-hidden')) return;
      if (doc.querySelector(OPEN_OVERLAY)) return;
      const target = this.stillThere(opener) ?? this.stillThere(opener?.closest('ion-fab')?.querySelector<HTMLElement>(':scope > ion-fab-button')) ?? this.currentHeading();
      if (!target) return;
      if (target.tagName === 'H1') this.focusHeading(target);
      else target.focus();
    });
  }

  private stillThere(el: HTMLElement | null | undefined): HTMLElement | undefined {
    return el?.isConnected && el.checkVisibility() && !el.closest('.ion-page-hidden') ? el : undefined;
  }

  private currentHeading(): HTMLElement | undefined {
    const pages = this.document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const page = pages[pages.length - 1];
    return page ? this.heading(page) : undefined;
  }

  /** The control with focus, taken to its Ionic host (focus sits inside the host's shadow root). */
  private focusedControl(): HTMLElement {
    return (this.document.activeElement as HTMLElement | null) ?? this.document.body;
  }
}
