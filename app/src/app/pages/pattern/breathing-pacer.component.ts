import { Component, ElementRef, computed, inject, input, output, signal, viewChild, type OnDestroy } from '@angular/core';
import type { ShapePath } from '@halcyra/contracts/core';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { ProfileService } from '../../services/profile.service';
import type { PhaseStart, StepWord, StepWordSize } from './breathing-run';
import { RunClock } from './run-clock';
import { WRAPPER_BOX_PX, gridMetrics, pickShape, resolvePoints, sideOffset, stepWordTop, wrapperPlacement, type Placement, type Point } from './shape-geometry';

export const START_DELAY_MS = 1000;
export const SIDE_MS = 2500;
/** The still pacer's ring: full at the top of a breath, faint at the bottom. */
const PACER_FULL = 1;
const PACER_EMPTY = 0.15;

/** What the set-up measures on screen; one method so that tests can give it a grid. */
export interface Measurements {
  /** The pattern grid's inner size in whole pixels. */
  gridWidth: number;
  gridHeight: number;
  /** The canvas's top and left within the content area, as laid out (bars and safe-area insets included). */
  canvasTop: number;
  canvasLeft?: number;
  /** The content area's size, which the centred wrapper's place derives from. */
  stageWidth: number;
  stageHeight: number;
}

/** The user's shape round the screen, the still pacer in one column (large text, zoom), or beside the prompt in landscape. */
export type PacerLayout = 'shape' | 'flow' | 'landscape-still';

interface WrapperMove {
  seconds: number;
}

/**
 * What the breath follows: the grid with the phase's prompt, the step word and the shape's outline,
 * the wrapper that carries the button round the shape as a dot, and the still pacer that guides
 * instead where nothing may move. The screen's content area is its containing block.
 */
@Component({
  selector: 'app-breathing-pacer',
  templateUrl: './breathing-pacer.component.html',
  styleUrl: './breathing-pacer.component.scss',
  imports: [TranslatePipe],
  host: {
    '[class.flow]': "layout() === 'flow'",
    '[class.landscape-still]': "layout() === 'landscape-still'",
    '(window:resize)': 'onResize()',
  },
})
export class BreathingPacer implements OnDestroy {
  private readonly profileService = inject(ProfileService);

  /** Before the first hold ends: the grid stays hidden while the screen's own prompt asks for the press. */
  readonly waiting = input(true);
  /** The still pacer instead of the travelling dot. */
  readonly still = input(false);
  readonly grow = input(false);
  readonly layout = input<PacerLayout>('shape');
  /** The countdown as the language on show writes it. */
  readonly count = input('');
  readonly word = input<StepWord>('HOLD');
  /** Undefined until the first exhale: the word starts at 2.5em. */
  readonly wordSize = input<StepWordSize | undefined>(undefined);
  /** The phase begun last, which the still pacer's ring fills or empties over. */
  readonly phase = input<PhaseStart | undefined>(undefined);

  /** The dot reaches a corner of the shape. */
  readonly corner = output<void>();
  /** The dot sets off round the shape. */
  readonly travelStart = output<void>();

  /** The still pacer's ring: its opacity and how long it takes to get there. */
  readonly ring = computed(() => ringFor(this.phase()));
  /** The step word's top in pixels; undefined keeps its initial place. */
  readonly stepWordTop = signal<number | undefined>(undefined);
  /** Where the wrapper stands (left, top in the content area); undefined = centred. */
  readonly wrapperPos = signal<Placement | undefined>(undefined);
  readonly wrapperMove = signal<WrapperMove>({ seconds: 0.9 });
  private readonly stage = signal({ width: 0, height: 0 });

  /** The step word grows and shrinks by scale, which the compositor animates, instead of font size. */
  readonly stepWordScale = computed(() => (this.wordSize() === '1rem' ? 0.4 : 1));
  /** The wrapper moves by transform, relative to its centred place, so each side is one compositor animation. */
  readonly wrapperTransform = computed(() => {
    const pos = this.wrapperPos();
    if (!pos) return 'translate3d(0px, 0px, 0)';
    const { width, height } = this.stage();
    const x = pos.left - (width / 2 - WRAPPER_BOX_PX / 2);
    const y = pos.top - (height / 2 - WRAPPER_BOX_PX / 2);
    return `translate3d(${x}px, ${y}px, 0)`;
  });
  readonly wrapperTransition = computed(() => `transform ${this.wrapperMove().seconds}s ease-in`);

  points: Point[] = [];
  private canvasOffsetTop: number | undefined;
  private canvasOffsetLeft = 0;

  private readonly canvasEl = viewChild<ElementRef<HTMLCanvasElement>>('canvasEl');
  private readonly gridEl = viewChild<ElementRef<HTMLElement>>('patternGrid');
  private readonly wrapperEl = viewChild<ElementRef<HTMLElement>>('wrapper');
  private readonly timers = new RunClock();

  ngOnDestroy(): void {
    this.stop();
  }

  /** The wrapper back on its centred place, for a new run. */
  recentre(): void {
    this.wrapperMove.set({ seconds: 0.9 });
    this.wrapperPos.set(undefined);
  }

  /** The run has ended: the dot stops where it is and no set-up still on its way goes on. */
  stop(): void {
    this.timers.end();
    this.points = [];
  }

  /** Measures the grid, then draws the user's shape and puts the dot on it; the dot sets off a second later. */
  async setUp(): Promise<void> {
    const run = this.timers.current;
    const m = this.measure();
    this.canvasOffsetTop = m.canvasTop;
    this.canvasOffsetLeft = m.canvasLeft ?? 0;
    const metrics = gridMetrics(m.gridWidth, m.gridHeight);
    let shapes: ShapePath[];
    try {
      shapes = await this.profileService.patterns.get();
    } catch (err) {
      console.log('patternPage -> patternInit -> ', err);
      return;
    }
    if (!this.timers.isCurrent(run)) return;
    const defaultShape = this.profileService.userProfile.defaultShape;
    const shape = pickShape(shapes, defaultShape);
    if (!shape || !Array.isArray(shape.points) || shape.points.length === 0) return;
    this.points = resolvePoints(shape.points, metrics);
    const canvas = this.canvasEl()?.nativeElement;
    if (canvas) {
      canvas.height = metrics.canvasHeight;
      canvas.width = metrics.canvasWidth;
    }
    this.stage.set({ width: m.stageWidth, height: m.stageHeight });
    this.wrapperPos.set(this.firstPointPlacement());
    this.stepWordTop.set(stepWordTop(defaultShape, this.points, this.canvasOffsetTop));
    this.drawOutline(canvas);
    this.timers.later(START_DELAY_MS, () => this.start());
  }

  /** The wrapper's transform is relative to its centred place, which moves with the content area's size. */
  onResize(): void {
    if (!this.wrapperPos()) return;
    const { stageWidth, stageHeight } = this.measure();
    this.stage.set({ width: stageWidth, height: stageHeight });
  }

  private start(): void {
    this.wrapperMove.set({ seconds: SIDE_MS / 1000 });
    this.travelStart.emit();
    // A single point has no side to travel.
    if (this.points.length > 1) this.moveToPoint(1);
  }

  /** One side of the shape, from point n − 1 to point n, relative to where the wrapper stands. */
  private moveToPoint(n: number): void {
    this.corner.emit();
    const d = sideOffset(this.points, n);
    const from = this.wrapperPos() ?? this.firstPointPlacement();
    this.wrapperPos.set({ left: from.left + d.x, top: from.top + d.y });
    const last = n >= this.points.length - 1;
    this.timers.later(SIDE_MS, () => (last ? this.restart() : this.moveToPoint(n + 1)));
  }

  /** The closing side: an absolute placement on the first point, which also cancels any rounding drift. */
  private restart(): void {
    this.corner.emit();
    this.wrapperPos.set(this.firstPointPlacement());
    this.timers.later(SIDE_MS, () => this.moveToPoint(1));
  }

  protected measure(): Measurements {
    const grid = this.gridEl()?.nativeElement;
    const canvas = this.canvasEl()?.nativeElement;
    // The content area: the wrapper's containing block, which its placement and transform are relative to.
    const stage = this.wrapperEl()?.nativeElement.offsetParent ?? undefined;
    const stageBox = stage?.getBoundingClientRect();
    const canvasBox = canvas?.getBoundingClientRect();
    return {
      // The canvas's column: the grid's inner width, or its right column in landscape.
      gridWidth: Math.round(canvas?.parentElement?.clientWidth ?? inner(grid, 'width')),
      gridHeight: Math.round(inner(grid, 'height')),
      canvasTop: canvasBox ? canvasBox.top - (stageBox?.top ?? 0) : 0,
      canvasLeft: canvasBox ? canvasBox.left - (stageBox?.left ?? 0) : 0,
      stageWidth: stage?.clientWidth ?? 0,
      stageHeight: stage?.clientHeight ?? 0,
    };
  }

  private firstPointPlacement(): Placement {
    return wrapperPlacement(this.points[0], this.canvasOffsetTop ?? 0, this.canvasOffsetLeft);
  }

  private drawOutline(canvas: HTMLCanvasElement | undefined): void {
    const ctx = canvas?.getContext('2d');
    if (!ctx) return;
    ctx.beginPath();
    this.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.stroke();
  }
}

/** An element's inner size: its client box less its padding, where the grid keeps the dot clear of the edges. */
function inner(el: HTMLElement | undefined, side: 'width' | 'height'): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  const [a, b] = side === 'width' ? [style.paddingLeft, style.paddingRight] : [style.paddingTop, style.paddingBottom];
  return (side === 'width' ? el.clientWidth : el.clientHeight) - (parseFloat(a) || 0) - (parseFloat(b) || 0);
}

function ringFor(phase: PhaseStart | undefined): { level: number; seconds: number } {
  if (!phase) return { level: PACER_EMPTY, seconds: 0 };
  if (phase.name === 'exhale') return { level: PACER_EMPTY, seconds: phase.seconds };
  return { level: PACER_FULL, seconds: phase.name === 'inhale' ? phase.seconds : 0 };
}
