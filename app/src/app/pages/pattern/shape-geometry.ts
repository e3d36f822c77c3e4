import type { PatternPoint, ShapePath } from '@halcyra/contracts/core';

/** A shape's vertex in canvas pixels. */
export interface Point {
  x: number;
  y: number;
}

export interface GridMetrics {
  maxX: number;
  maxY: number;
  centreX: number;
  centreY: number;
  canvasWidth: number;
  canvasHeight: number;
}

export interface Placement {
  left: number;
  top: number;
}

/** Rounds to the nearest whole number, halves upwards (also for negative values). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The values the symbolic coordinates stand for, and the canvas size, for a grid of W × H pixels. */
export function gridMetrics(width: number, height: number): GridMetrics {
  return {
    maxY: roundHalfUp(0.75 * height - 25.5),
    centreY: roundHalfUp(height / 2),
    maxX: roundHalfUp(width - 10 - 25.5),
    centreX: roundHalfUp(width / 2),
    canvasWidth: Math.max(0, Math.floor(width - 10)),
    canvasHeight: Math.max(0, Math.floor(0.75 * height)),
  };
}

/** A resolved copy of the points: the catalogue's shapes keep their words for the next grid. */
export function resolvePoints(points: readonly PatternPoint[], m: GridMetrics): Point[] {
  return points.map((p) => ({ x: resolveX(p.x, m), y: resolveY(p.y, m) }));
}

function resolveX(x: PatternPoint['x'], m: GridMetrics): number {
  if (x === 'maxX') return m.maxX;
  if (x === 'center') return m.centreX - 5;
  return Number(x);
}

function resolveY(y: PatternPoint['y'], m: GridMetrics): number {
  if (y === 'maxY') return m.maxY;
  if (y === 'center') return m.centreY - 5;
  return Number(y);
}

/** The shape named by the profile (any case), else the catalogue's first; undefined when none fits. */
export function pickShape(shapes: readonly ShapePath[] | undefined, defaultShape: unknown): ShapePath | undefined {
  if (!shapes || shapes.length === 0) return undefined;
  if (typeof defaultShape === 'string' && defaultShape !== '') {
    const id = defaultShape.toLowerCase();
    return shapes.find((s) => s.documentId === id);
  }
  return shapes[0];
}

/** The wrapper's side: the dot is the centre of its 250 px box on every platform. */
export const WRAPPER_BOX_PX = 250;

/**
 * Where the wrapper goes so that the dot's centre stands on a point of the outline. The canvas's
 * offsets are measured within the content area (they already hold the bars and every safe-area inset).
 */
export function wrapperPlacement(point: Point, canvasOffsetTop: number, canvasOffsetLeft = 0): Placement {
  const half = WRAPPER_BOX_PX / 2;
  return { left: canvasOffsetLeft + point.x - half, top: canvasOffsetTop + point.y - half };
}

/** The step word's line box. */
export const STEP_WORD_HEIGHT = 75;
/** From a point to the edge of the dot standing on it, with room for its pulse: the dot is 75 px across, centred on the point. */
export const DOT_CLEARANCE = 50;

/**
 * Where the step word goes so that the travelling dot never runs over it: inside a triangle just
 * above its base, which runs along the bottom; above the topmost corners of the other shapes.
 */
export function stepWordTop(defaultShape: unknown, points: readonly Point[], canvasOffsetTop: number): number {
  const triangle = typeof defaultShape === 'string' && defaultShape.toLowerCase() === 'triangle';
  const ys = points.map((p) => p.y);
  const edge = triangle ? Math.max(...ys) : Math.min(...ys);
  return Math.max(canvasOffsetTop, Math.round(canvasOffsetTop + edge - DOT_CLEARANCE - STEP_WORD_HEIGHT));
}

/** The side from point n − 1 to point n, in whole pixels. */
export function sideOffset(points: readonly Point[], n: number): Point {
  return { x: roundHalfUp(points[n].x - points[n - 1].x), y: roundHalfUp(points[n].y - points[n - 1].y) };
}
