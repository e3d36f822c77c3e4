/**
 * The exercise screen for the specs of the screen and of its parts: fake phone services, the shapes
 * from a fake backend, a fake canvas and a measured grid, on fake timers from the moment it is shown.
 */

import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { PatternPoint } from '@halcyra/contracts/core';
import { Platform } from '@ionic/angular';
import { expect, vi } from 'vitest';
import type { FakeBackendHttp } from '../../../testing/fake-backend-http';
import { renderScreen } from '../../../testing/overlay-fakes';
import { ProfileService } from '../../services/profile.service';
import { BreathingPacer, type Measurements } from './breathing-pacer.component';
import { PatternPage } from './pattern.page';
import { HOLD_MS } from './press-hold';

/** When the screen was shown: the moment `at` counts from. */
let start = 0;

export const SHAPES: Record<string, { points: PatternPoint[] }> = {
  infinity: { points: [{ x: 'center', y: 'center' }, { x: 'maxX', y: 150 }, { x: 'maxX', y: 'maxY' }, { x: 'center', y: 'center' }, { x: 25, y: 150 }, { x: 25, y: 'maxY' }] },
  square: { points: [{ x: 25, y: 150 }, { x: 'maxX', y: 150 }, { x: 'maxX', y: 'maxY' }, { x: 25, y: 'maxY' }] },
  triangle: { points: [{ x: 'center', y: 100 }, { x: 'maxX', y: 'maxY' }, { x: 25, y: 'maxY' }] },
};

/** The 375 × 600 grid of the examples, its canvas 150 px down the content area. */
export const GRID: Measurements = { gridWidth: 375, gridHeight: 600, canvasTop: 150, stageWidth: 375, stageHeight: 600 };

export interface Options {
  pattern?: string;
  shape?: string;
  ios?: boolean;
  /** Sets the backend up differently (no shapes, failures). */
  backend?: (http: FakeBackendHttp) => void;
}

class FakeContext {
  readonly calls: unknown[][] = [];
  strokeStyle = '';
  lineWidth = 0;
  beginPath() {
    this.calls.push(['beginPath']);
  }
  moveTo(x: number, y: number) {
    this.calls.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number) {
    this.calls.push(['lineTo', x, y]);
  }
  closePath() {
    this.calls.push(['closePath']);
  }
  stroke() {
    this.calls.push(['stroke', this.strokeStyle, this.lineWidth]);
  }
}

export async function render(options: Options = {}) {
  // A phone held upright (jsdom's own window is a landscape desktop's).
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(667);
  const measure = vi.spyOn(BreathingPacer.prototype as unknown as { measure(): Measurements }, 'measure').mockReturnValue({ ...GRID });
  const ctx = new FakeContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  const screen = await renderScreen(PatternPage, (http) => {
    if (options.backend) options.backend(http);
    else http.setCollection('patterns', SHAPES);
  });
  const profileService = TestBed.inject(ProfileService);
  vi.spyOn(TestBed.inject(Platform), 'is').mockImplementation((p) => p === 'ios' && !!options.ios);
  if (!options.backend) await vi.waitFor(() => expect(profileService.userProfile.patterns).toHaveLength(3));
  profileService.userProfile.defaultPattern = options.pattern;
  profileService.userProfile.defaultShape = options.shape;
  vi.useFakeTimers();
  start = Date.now();
  const { page, fixture, element, fakes } = screen;
  const redraw = () => {
    fixture.detectChanges();
  };
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const pulse = () => element.querySelector('app-pulse') as HTMLElement;
  return {
    ...screen,
    profileService,
    pacer: () => fixture.debugElement.query(By.directive(BreathingPacer)).componentInstance as BreathingPacer,
    measure,
    ctx,
    redraw,
    enter: () => {
      page.ionViewDidEnter();
      redraw();
    },
    leave: () => {
      page.ionViewWillLeave();
      redraw();
    },
    /** Rests a finger on the pulse button long enough for a press-and-hold. */
    hold: async () => {
      pulse().dispatchEvent(new PointerEvent('pointerdown', { button: 0, clientX: 10, clientY: 10 }));
      await vi.advanceTimersByTimeAsync(HOLD_MS);
      pulse().dispatchEvent(new PointerEvent('pointerup', { button: 0 }));
      redraw();
    },
    /** Advances fake time to an absolute moment, counted from the start of the test's clock. */
    at: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - Date.now() + start);
      redraw();
    },
    /** How long since the screen was shown, on the fake clock. */
    elapsed: () => Date.now() - start,
    text,
    vibrations: () => fakes.vibration.vibrate.mock.calls.length,
    duration: () => document.documentElement.style.getPropertyValue('--animation-duration'),
    waitingPrompt: () => text('.prompt-area .prompt'),
    gridPrompt: () => text('.prompt-row'),
    word: () => text('.step-word'),
    gridHidden: () => element.querySelector('#pattern-grid')?.classList.contains('hidden'),
    pulseClasses: () => element.querySelector('app-pulse button')?.className ?? '',
  };
}

/** The screen, shown and entered. */
export async function entered(options: Options = {}) {
  const t = await render(options);
  t.enter();
  return t;
}
