import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, ElementRef, afterNextRender, booleanAttribute, computed, inject, input, signal } from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { Navigation } from '../../services/navigation.service';
import { BuddyCallButton } from '../buddy-call/buddy-call-button.directive';

// Ionic's IonHeader wrapper would define the element; this component takes that wrapper's place.
defineIonHeader();

/** Below this width the buttons leave too little room for a title beside them. */
const NARROW = '(max-width: 299px)';

/** An empty colour means the toolbar's own. */
const colourOrNone = (value: string | null | undefined): string | undefined => value || undefined;

/**
 * A screen's header: the ion-header itself (translucent, without a border line, unless `plain`) with its one
 * toolbar. It is the ion-header element rather than a wrapper inside it, so that Ionic still finds
 * the toolbar right under the header for its page transitions.
 *
 * Back, at the start, is one of: back to `backTo` (or, with `backForward`, forward to it), the
 * standard stack back button (`defaultHref`), or none.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host is Ionic's own ion-header element
  selector: 'ion-header[appPageHeader]',
  templateUrl: './page-header.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.clear]': '!plain()', '[class.ion-no-border]': '!plain()', '[attr.translucent]': 'plain() ? null : "true"' },
  imports: [IonToolbar, IonButtons, IonButton, IonBackButton, IonMenuButton, IonIcon, IonTitle, TranslatePipe, BuddyCallButton],
})
export class PageHeader {
  protected readonly navigation = inject(Navigation);

  /** The title as a catalogue key, or as text (`heading`, shown as it is). No title without either. */
  readonly headingKey = input<string>();
  readonly heading = input<string>();

  /** The path the back arrow leads back to. */
  readonly backTo = input<string>();
  /** Open `backTo` as a link, with the forward transition, instead of going back to it. */
  readonly backForward = input(false, { transform: booleanAttribute });
  /** The back control's name, as a catalogue key. */
  readonly backLabel = input('HEADER.BACK');
  /** Shows the standard back button (one step back in the stack) with this fallback path. */
  readonly defaultHref = input<string>();

  readonly phone = input(true, { transform: booleanAttribute });
  /** Where the menu button stands: the side-menu button at the start, or the dots at the end. */
  readonly menu = input<'start' | 'end' | 'none'>('end');

  /** Ionic's own opaque bar, with its border line, instead of the clear one over the background. */
  readonly plain = input(false, { transform: booleanAttribute });

  /** The colour of the title and the buttons; "" for the toolbar's own. */
  readonly color = input<string | undefined, string | null | undefined>('light', { transform: colourOrNone });
  /** The back button's colour, when it differs from `color`. */
  readonly backColor = input<string | undefined, string | null | undefined>(undefined, { transform: colourOrNone });

  /** Too narrow for the title beside the buttons (a zoomed or very narrow screen): it takes a row of its own. */
  readonly narrow = signal(false);

  readonly backColour = computed(() => this.backColor() ?? this.color());
  readonly hasStart = computed(() => this.menu() === 'start' || this.backTo() !== undefined || this.defaultHref() !== undefined);
  readonly hasEnd = computed(() => this.phone() || this.menu() === 'end');

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let destroyed = false;
    let stop: (() => void) | undefined;
    const narrowQuery = inject(DOCUMENT).defaultView?.matchMedia?.(NARROW);
    const onNarrow = () => this.narrow.set(!!narrowQuery?.matches);
    onNarrow();
    narrowQuery?.addEventListener('change', onNarrow);
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      stop?.();
      narrowQuery?.removeEventListener('change', onNarrow);
    });
    // Content scrolled under the see-through header gets a scrim behind the bar (class "scrolled").
    afterNextRender(() => {
      const content = host.parentElement?.querySelector('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      void content?.getScrollElement?.().then((scroller) => {
        if (destroyed) return;
        const onScroll = () => host.classList.toggle('scrolled', scroller.scrollTop > 0);
        scroller.addEventListener('scroll', onScroll, { passive: true });
        stop = () => scroller.removeEventListener('scroll', onScroll);
      });
    });
  }

  back(path: string): void {
    if (this.backForward()) this.navigation.openPage(path);
    else this.navigation.backTo(path);
  }
}
