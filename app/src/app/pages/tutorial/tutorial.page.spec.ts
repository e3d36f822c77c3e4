import { TestBed } from '@angular/core/testing';
import { renderPage, pulseButtons, type PageTest } from '../../../testing/start-fakes';
import { MotionService } from '../../services/motion.service';
import { TutorialPage } from './tutorial.page';

/** Stands in for the slides control once the element has made its own. */
function fakeSwiper(element: HTMLElement, state: { isEnd: boolean | (() => boolean); activeIndex?: number }) {
  const container = element.querySelector('swiper-container') as HTMLElement & { swiper: unknown };
  const swiper = {
    slideNext: vi.fn(),
    get activeIndex() {
      return state.activeIndex ?? 0;
    },
    get isEnd() {
      return typeof state.isEnd === 'function' ? state.isEnd() : state.isEnd;
    },
  };
  container.swiper = swiper;
  return {
    swiper,
    slideChanging: () => container.dispatchEvent(new CustomEvent('swiperslidechange', { bubbles: true })),
    slideChangeEnded: () => container.dispatchEvent(new CustomEvent('swiperslidechangetransitionend', { bubbles: true })),
  };
}

function tourButtons(test: PageTest<TutorialPage>): string[] {
  test.fixture.detectChanges();
  return [...test.element.querySelectorAll('.tour-button')].map((b) => b.textContent?.trim() ?? '');
}

describe('TutorialPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('records "tutorial" and shows the six fixed slides, with Skip and Next', async () => {
    const test = await renderPage(TutorialPage);
    expect(test.fakes.analytics.setScreenName.mock.calls).toEqual([['tutorial']]);
    const headings = [...test.element.querySelectorAll('swiper-slide .slide-heading')].map((h) => h.textContent?.trim());
    expect(headings).toEqual(['Panic Patterns', 'Positive Affirmations', 'Calming Animations', 'Soothing Sounds', 'Panic Buddy', 'Halcyra']);
    expect(test.element.querySelectorAll('swiper-slide')[5].querySelector('.slide-text')?.textContent?.trim()).toBe('Let us help you feel less anxious.');
    expect(pulseButtons(test.element).map((b) => b.textContent?.trim())).toEqual(['I am calm', 'Start']);
    expect(test.page.isLastSlide()).toBe(false);
    expect(tourButtons(test)).toEqual(['Skip', 'Next']);
  });

  it('hides Skip and Next on the last slide and brings them back on the way back', async () => {
    const test = await renderPage(TutorialPage);
    const state = { isEnd: true };
    const { slideChangeEnded } = fakeSwiper(test.element, state);

    slideChangeEnded();
    expect(test.page.isLastSlide()).toBe(true);
    expect(tourButtons(test)).toEqual([]);

    state.isEnd = false;
    slideChangeEnded();
    expect(test.page.isLastSlide()).toBe(false);
    expect(tourButtons(test)).toEqual(['Skip', 'Next']);
  });

  it('keeps the buttons as they were when the slides cannot tell where they are', async () => {
    const test = await renderPage(TutorialPage);
    const state: { isEnd: boolean | (() => boolean) } = { isEnd: true };
    const { slideChangeEnded } = fakeSwiper(test.element, state);
    slideChangeEnded();
    state.isEnd = () => {
      throw new Error('destroyed');
    };
    slideChangeEnded();
    expect(test.page.isLastSlide()).toBe(true);
  });

  it('exposes only the slide on show to screen readers and the keyboard, from the start of each change', async () => {
    const test = await renderPage(TutorialPage);
    const state = { isEnd: false, activeIndex: 0 };
    const { slideChanging } = fakeSwiper(test.element, state);
    const exposed = () => {
      test.fixture.detectChanges();
      return [...test.element.querySelectorAll('swiper-slide')].map((s) => [s.hasAttribute('inert'), s.getAttribute('aria-hidden')]);
    };
    const hiddenBut = (shown: number) => Array.from({ length: 6 }, (_, i) => (i === shown ? [false, null] : [true, 'true']));

    expect(exposed()).toEqual(hiddenBut(0));
    state.activeIndex = 1;
    slideChanging();
    expect(exposed()).toEqual(hiddenBut(1));
    state.activeIndex = 5;
    slideChanging();
    expect(exposed()).toEqual(hiddenBut(5));
  });

  it.each([
    { reduced: false, speed: '300' },
    { reduced: true, speed: '0' },
  ])('changes slides at speed $speed when reduced motion is $reduced', async ({ reduced, speed }) => {
    const test = await renderPage(TutorialPage);
    TestBed.inject(MotionService).switchOn.set(reduced);
    test.fixture.detectChanges();
    expect(test.element.querySelector('swiper-container')?.getAttribute('speed')).toBe(speed);
  });

  it('moves on with Next, leaves with Skip or Start, and ignores "I am calm"; ending stores nothing', async () => {
    const test = await renderPage(TutorialPage);
    const { swiper } = fakeSwiper(test.element, { isEnd: false });
    const [skip, next] = test.element.querySelectorAll<HTMLElement>('.tour-button');
    const [calm, start] = pulseButtons(test.element);

    next.click();
    expect(swiper.slideNext).toHaveBeenCalledTimes(1);
    calm.click();
    expect(test.nav.navigateForward).not.toHaveBeenCalled();
    skip.click();
    start.click();
    expect(test.nav.navigateForward.mock.calls).toEqual([['landing'], ['landing']]);
    expect([...test.fakes.store.data.keys()]).toEqual([]);
  });

  it('a Next pressed before the slides are defined moves once they are', async () => {
    const test = await renderPage(TutorialPage);
    const container = test.element.querySelector('swiper-container') as HTMLElement & { swiper?: unknown };
    const next = test.page.nextSlide();
    await customElements.whenDefined('swiper-container');
    const swiper = container.swiper as { slideNext: () => void } | undefined;
    expect(swiper).toBeDefined();
    const slideNext = vi.spyOn(swiper!, 'slideNext');
    await next;
    expect(slideNext).toHaveBeenCalledTimes(1);
  });

  it('hides the splash 250 ms after it is shown', async () => {
    vi.useFakeTimers();
    const { page, fakes } = await renderPage(TutorialPage);
    page.ionViewDidEnter();
    vi.advanceTimersByTime(249);
    expect(fakes.splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fakes.splash.hide).toHaveBeenCalledTimes(1);
  });
});
