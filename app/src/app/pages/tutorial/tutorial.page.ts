import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { SwiperContainer } from 'swiper/element';
import firstPicture from '../../../assets/svg/panic-patterns.svg' with { loader: 'text' };
import { PulseButton } from '../../components/pulse/pulse.component';
import { Splash } from '../../platform/splash';
import { MotionService } from '../../services/motion.service';
import { Navigation } from '../../services/navigation.service';
import { recordScreenName } from '../../shared/screen-name';

/**
 * Only the tutorial uses slides. Their element is defined once the first slide is on screen: until
 * then the first slide shows as plain markup (the others hidden by the styles), so the screen does
 * not wait for the slides' code; the same nodes then become the slides, keeping focus where it was.
 */
let slidesDefined: Promise<void> | undefined;
function defineSlides(): Promise<void> {
  slidesDefined ??= import('swiper/element/bundle').then(({ register }) => register());
  // A failed load (a dropped connection) is tried again on the next call.
  slidesDefined.catch(() => (slidesDefined = undefined));
  return slidesDefined;
}

export interface TutorialSlide {
  icon: string;
  heading: string;
  text: string;
  iconClass?: 'light' | 'small';
  pulse?: { text: string; startsApp: boolean };
}

export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  // The first picture comes with the screen's code: the first slide shows whole without another request.
  { icon: `data:image/svg+xml;utf8,${firstPicture}`, heading: 'TUTORIAL.SLIDES.PATTERNS.HEADING', text: 'TUTORIAL.SLIDES.PATTERNS.TEXT' },
  {
    icon: 'assets/svg/heart.svg',
    heading: 'TUTORIAL.SLIDES.AFFIRMATIONS.HEADING',
    text: 'TUTORIAL.SLIDES.AFFIRMATIONS.TEXT',
    pulse: { text: 'TUTORIAL.SLIDES.AFFIRMATIONS.PULSE', startsApp: false },
  },
  { icon: 'assets/svg/calming-animations.svg', heading: 'TUTORIAL.SLIDES.ANIMATIONS.HEADING', text: 'TUTORIAL.SLIDES.ANIMATIONS.TEXT', iconClass: 'light' },
  { icon: 'assets/svg/soothing-sounds.svg', heading: 'TUTORIAL.SLIDES.SOUNDS.HEADING', text: 'TUTORIAL.SLIDES.SOUNDS.TEXT' },
  { icon: 'assets/svg/phone.svg', heading: 'TUTORIAL.SLIDES.BUDDY.HEADING', text: 'TUTORIAL.SLIDES.BUDDY.TEXT', iconClass: 'small' },
  { icon: 'assets/svg/foot-light.svg', heading: 'TUTORIAL.SLIDES.START.HEADING', text: 'TUTORIAL.SLIDES.START.TEXT', pulse: { text: 'TUTORIAL.SLIDES.START.PULSE', startsApp: true } },
];

/** The six introduction slides of the first run (and of the side menu's "Tutorial"). */
@Component({
  selector: 'app-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  imports: [IonContent, IonButton, IonIcon, PulseButton, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialPage {
  protected readonly navigation = inject(Navigation);
  private readonly splash = inject(Splash);
  private readonly motion = inject(MotionService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  /** Under reduced motion a slide change is a cut; the change still ends (and is reported) at once. */
  readonly slideSpeed = computed(() => (this.motion.reduced() ? 0 : 300));

  readonly tutorialSlides = TUTORIAL_SLIDES;
  /** True while the last slide is shown; it hides Skip and Next. */
  readonly isLastSlide = signal(false);
  /**
   * The slide on show: the only one screen readers and the keyboard reach (the others are inert), so
   * Tab goes from its controls straight to Skip and Next.
   */
  readonly currentSlide = signal(0);

  constructor() {
    recordScreenName('tutorial');
  }

  ionViewDidEnter(): void {
    const load = () => defineSlides().catch((err: unknown) => console.log('tutorial -> slides -> ', err));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void load(), { timeout: 1000 });
    else setTimeout(() => void load(), 200);
    setTimeout(() => {
      this.splash.hide().catch((err: unknown) => console.log('tutorial -> hideSplash -> ', err));
    }, 250);
  }

  /** Run as a change of slide begins: the new slide is the one exposed from now on. */
  slideChanging(): void {
    try {
      this.currentSlide.set(this.swiper().activeIndex);
    } catch {
      // Unknown position: the slide exposed stays as it was.
    }
  }

  /** Run when a change of slide has finished, by swiping or by Next. */
  slideChanged(): void {
    const host = this.host.nativeElement;
    const focusInBar = !!host.querySelector('.tour-bar')?.contains(host.ownerDocument.activeElement);
    try {
      this.isLastSlide.set(this.swiper().isEnd);
    } catch {
      // Unknown position: the buttons keep their last state.
      return;
    }
    // Next pressed by keyboard onto the last slide: Skip and Next go, so focus moves on to its "Start"
    // rather than falling to the page.
    if (focusInBar && this.isLastSlide()) {
      afterNextRender(() => host.querySelector<HTMLElement>('swiper-slide:not([inert]) app-pulse button')?.focus(), { injector: this.injector });
    }
  }

  /** Only the last slide's "Start" leads on; "I am calm" is there to be seen. */
  pulseTapped(slide: TutorialSlide): void {
    if (slide.pulse?.startsApp) this.navigation.openPage('landing');
  }

  async nextSlide(): Promise<void> {
    try {
      // Next pressed before the slides' code has come: it moves once it has.
      if (!this.slides()?.nativeElement.swiper) await defineSlides();
      this.swiper().slideNext();
    } catch {
      // Nothing to move: the user can still swipe.
    }
  }

  private swiper() {
    const swiper = this.slides()?.nativeElement.swiper;
    if (!swiper) throw new Error('The slides are not ready');
    return swiper;
  }
}
