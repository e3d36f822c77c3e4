import { type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { provideEnglishCatalogue } from './english-catalogue';
import { createPlatformFakes, providePlatformFakes, type PlatformFakes } from './platform-fakes';

export interface FakeNavController {
  navigateForward: ReturnType<typeof vi.fn>;
  navigateBack: ReturnType<typeof vi.fn>;
  navigateRoot: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
}

export function createFakeNavController(): FakeNavController {
  return {
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    back: vi.fn(),
  };
}

export interface PageTest<T> {
  fixture: ComponentFixture<T>;
  page: T;
  fakes: PlatformFakes;
  nav: FakeNavController;
  element: HTMLElement;
}

/** Renders a screen on fake phone services and a fake navigation, with the real text catalogue. */
export async function renderPage<T>(component: Type<T>, prepare?: (fakes: PlatformFakes, nav: FakeNavController) => void): Promise<PageTest<T>> {
  const fakes = createPlatformFakes();
  const nav = createFakeNavController();
  prepare?.(fakes, nav);
  TestBed.configureTestingModule({
    providers: [provideRouter([]), ...provideEnglishCatalogue(), ...providePlatformFakes(fakes), { provide: NavController, useValue: nav }],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, fakes, nav, element: fixture.nativeElement as HTMLElement };
}

/** The inner buttons of the screen's pulse buttons, in document order. */
export function pulseButtons(element: HTMLElement): HTMLButtonElement[] {
  return Array.from(element.querySelectorAll<HTMLButtonElement>('app-pulse button'));
}

export interface QuestionScreen {
  name: string;
  component: Type<unknown>;
  analyticsName: string;
  yes: string;
  no: string;
  failureLog: string;
  /** The question, "Yes" and "No", in reading order (on screen "Yes" stands above the question). */
  texts: string[];
}

/** The two question screens answer each tap after its own 400 ms pause. */
export function describeQuestionScreen(screen: QuestionScreen): void {
  describe(`${screen.name}: delayed answers`, () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('records its screen name once, at creation', async () => {
      const { fakes } = await renderPage(screen.component);
      expect(fakes.analytics.setScreenName.mock.calls).toEqual([[screen.analyticsName]]);
    });

    it('logs a refused screen name as an error and works on', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const refusal = new Error('offline');
      const { element } = await renderPage(screen.component, (fakes) => fakes.analytics.setScreenName.mockRejectedValue(refusal));
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith(`Could not set screen name: ${screen.analyticsName}`, refusal));
      expect(pulseButtons(element)).toHaveLength(2);
    });

    it.each([
      { answer: 'Yes', index: 0, path: screen.yes },
      { answer: 'No', index: 1, path: screen.no },
    ])('"$answer" navigates forward to "$path" 400 ms after the tap, not before', async ({ index, path }) => {
      const { element, nav } = await renderPage(screen.component);
      pulseButtons(element)[index].click();
      vi.advanceTimersByTime(399);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(nav.navigateForward.mock.calls).toEqual([[path]]);
    });

    it('gives every tap its own timer: two taps, two navigations', async () => {
      const { element, nav } = await renderPage(screen.component);
      const [yes] = pulseButtons(element);
      yes.click();
      vi.advanceTimersByTime(200);
      yes.click();
      vi.advanceTimersByTime(200);
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(200);
      expect(nav.navigateForward.mock.calls).toEqual([[screen.yes], [screen.yes]]);
    });

    it('logs a failed navigation and stays', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const failure = new Error('no route');
      const { element, nav } = await renderPage(screen.component, (_fakes, navCtrl) => navCtrl.navigateForward.mockRejectedValue(failure));
      pulseButtons(element)[1].click();
      await vi.advanceTimersByTimeAsync(400);
      expect(nav.navigateForward).toHaveBeenCalledWith(screen.no);
      expect(log).toHaveBeenCalledWith(screen.failureLog, failure);
    });

    it('reads the question first, then "Yes", then "No", from the catalogue', async () => {
      const { element } = await renderPage(screen.component);
      const texts = [...element.querySelectorAll('app-pulse .text, .instructions')].map((e) => e.textContent?.trim());
      expect(texts).toEqual(screen.texts);
    });
  });
}
