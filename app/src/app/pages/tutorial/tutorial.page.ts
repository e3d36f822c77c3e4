import { CUSTOM_ELEMENTS_SCHEMA, Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { PulseButton } from '../../components/pulse/pulse.component';
import { Splash } from '../../platform/splash';
import { BasePage } from '../base-page';

// Only the tutorial uses slides, so the slides element is defined here and loaded with this screen.
register();

export interface TutorialSlide {
  icon: string;
  heading: string;
  text: string;
  iconClass?: 'light' | 'small';
  pulse?: { text: string; startsApp: boolean };
}

export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  { icon: 'assets/svg/panic-patterns.svg', heading: 'Panic Patterns', text: 'Follow the pattern with your finger to regain control of your breath.' },
  {
    icon: 'assets/svg/heart.svg',
    heading: 'Positive Affirmations',
    text: 'Tap on affirmations to affirm your safety in this moment.',
    pulse: { text: 'I am calm', startsApp: false },
  },
  { icon: 'assets/svg/calming-animations.svg', heading: 'Calming Animations', text: 'Watch the silent animations to help zone out your thoughts.', iconClass: 'light' },
  { icon: 'assets/svg/soothing-sounds.svg', heading: 'Soothing Sounds', text: 'Listen to sounds that help calm anxious thinking.' },
  { icon: 'assets/svg/phone.svg', heading: 'Panic Buddy', text: 'Set up a panic buddy you can call during moments of high stress.', iconClass: 'small' },
  { icon: 'assets/svg/foot-light.svg', heading: 'Halcyra', text: 'Let us help you feel less anxious.', pulse: { text: 'Start', startsApp: true } },
];

/** The six introduction slides of the first run (and of the side menu's "Tutorial"). */
@Component({
  selector: 'app-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  imports: [IonContent, IonButton, IonIcon, PulseButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialPage extends BasePage {
  private readonly splash = inject(Splash);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  readonly tutorialSlides = TUTORIAL_SLIDES;
  /** True while the last slide is shown; it hides Skip and Next. */
  readonly isLastSlide = signal(false);

  constructor() {
    super();
    this.recordScreenName('tutorial');
  }

  ionViewDidEnter(): void {
    setTimeout(() => {
      this.splash.hide().catch((err: unknown) => console.log('tutorial -> hideSplash -> ', err));
    }, 250);
  }

  /** Run when a change of slide has finished, by swiping or by Next. */
  slideChanged(): void {
    try {
      this.isLastSlide.set(this.swiper().isEnd);
    } catch {
      // Unknown position: the buttons keep their last state.
    }
  }

  /** Only the last slide's "Start" leads on; "I am calm" is there to be seen. */
  pulseTapped(slide: TutorialSlide): void {
    if (slide.pulse?.startsApp) this.openPage('landing');
  }

  nextSlide(): void {
    try {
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
