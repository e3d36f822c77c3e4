import type { ShapePath } from '@halcyra/contracts/core';
import { gridMetrics, pickShape, resolvePoints, roundHalfUp, sideOffset, stepWordTop, wrapperPlacement } from './shape-geometry';

const SHAPES: ShapePath[] = [
  { documentId: 'infinity', points: [{ x: 'center', y: 'center' }, { x: 'maxX', y: 150 }, { x: 'maxX', y: 'maxY' }, { x: 'center', y: 'center' }, { x: 25, y: 150 }, { x: 25, y: 'maxY' }] },
  { documentId: 'square', points: [{ x: 25, y: 150 }, { x: 'maxX', y: 150 }, { x: 'maxX', y: 'maxY' }, { x: 25, y: 'maxY' }] },
  { documentId: 'triangle', points: [{ x: 'center', y: 100 }, { x: 'maxX', y: 'maxY' }, { x: 25, y: 'maxY' }] },
];

describe('shape geometry', () => {
  it('rounds halves upwards, also below zero', () => {
    expect([0.5, 1.5, 2.4, -0.5, -1.5, -1.6].map(roundHalfUp)).toEqual([1, 2, 2, 0, -1, -2]);
  });

  it.each([
    // W, H → maxX, maxY, centreX, centreY, canvas W × H
    [375, 600, { maxX: 340, maxY: 425, centreX: 188, centreY: 300, canvasWidth: 365, canvasHeight: 450 }],
    [360, 640, { maxX: 325, maxY: 455, centreX: 180, centreY: 320, canvasWidth: 350, canvasHeight: 480 }],
    [411, 731, { maxX: 376, maxY: 523, centreX: 206, centreY: 366, canvasWidth: 401, canvasHeight: 548 }],
  ])('a %i × %i grid gives %j', (w, h, expected) => {
    expect(gridMetrics(w, h)).toEqual(expected);
  });

  it('resolves the words of the 375 × 600 example, leaving numbers and the catalogue alone', () => {
    const triangle = SHAPES[2];
    const before = structuredClone(triangle);
    const points = resolvePoints(triangle.points, gridMetrics(375, 600));
    expect(points).toEqual([
      { x: 183, y: 100 },
      { x: 340, y: 425 },
      { x: 25, y: 425 },
    ]);
    expect(resolvePoints(SHAPES[0].points, gridMetrics(375, 600))[0]).toEqual({ x: 183, y: 295 });
    expect(triangle).toEqual(before);
    // A second grid resolves the same words afresh.
    expect(resolvePoints(triangle.points, gridMetrics(360, 640))[1]).toEqual({ x: 325, y: 455 });
  });

  it.each([
    { canvasTop: 150, canvasLeft: 0, expected: { left: -25, top: 75 } },
    { canvasTop: 200, canvasLeft: 20, expected: { left: 20 + 100 - 125, top: 200 + 50 - 125 } },
  ])('centres the wrapper (and its dot) on (100, 50) of a canvas at ($canvasLeft, $canvasTop)', ({ canvasTop, canvasLeft, expected }) => {
    expect(wrapperPlacement({ x: 100, y: 50 }, canvasTop, canvasLeft)).toEqual(expected);
  });

  // A triangle's apex at y 100 and base at 425; the dot's centre stands on a point and needs 50 px.
  const triangle = [{ x: 183, y: 100 }, { x: 340, y: 425 }, { x: 25, y: 425 }];
  const square = [{ x: 25, y: 150 }, { x: 340, y: 150 }, { x: 340, y: 425 }, { x: 25, y: 425 }];
  it.each([
    ['Triangle', triangle, 150 + 425 - 50 - 75],
    ['triangle', triangle, 150 + 425 - 50 - 75],
    ['Square', square, 150 + 150 - 50 - 75],
    [undefined, square, 150 + 150 - 50 - 75],
    // Never above the canvas, into the prompt row.
    ['Square', [{ x: 25, y: 60 }, { x: 340, y: 425 }], 150],
  ])('puts the step word for shape %j clear of the dot', (shape, points, top) => {
    expect(stepWordTop(shape, points, 150)).toBe(top);
  });

  it.each([
    ['Square', 'square'],
    ['TRIANGLE', 'triangle'],
    [undefined, 'infinity'],
    ['', 'infinity'],
    ['Star', undefined],
  ])('picks the shape for %j: %j', (name, id) => {
    expect(pickShape(SHAPES, name)?.documentId).toBe(id);
  });

  it('picks nothing from an empty or missing catalogue', () => {
    expect(pickShape([], 'Square')).toBeUndefined();
    expect(pickShape(undefined, undefined)).toBeUndefined();
  });

  it('rounds each side to whole pixels', () => {
    expect(sideOffset([{ x: 10.4, y: 0 }, { x: 20, y: 30.5 }], 1)).toEqual({ x: 10, y: 31 });
  });
});
