import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { affirmationFieldsSchema, type PatternPoint } from '@halcyra/contracts';
import { SERVER_ROOT } from '../config.js';
import { ANIMATIONS, DEFAULT_AFFIRMATIONS, SHAPES, SOUNDS, mediaFields } from './data.js';

/** The exercise's own resolution of symbolic coordinates against a W x H grid. */
function resolve(points: PatternPoint[], W: number, H: number): { x: number; y: number }[] {
  const round = (value: number) => Math.floor(value + 0.5);
  const maxY = round(0.75 * H - 25.5);
  const centreY = round(H / 2);
  const maxX = round(W - 10 - 25.5);
  const centreX = round(W / 2);
  return points.map(({ x, y }) => ({
    x: x === 'maxX' ? maxX : x === 'center' ? centreX - 5 : x,
    y: y === 'maxY' ? maxY : y === 'center' ? centreY - 5 : y,
  }));
}

describe('default affirmations', () => {
  it('are at least twelve distinct texts the editor would accept', () => {
    expect(DEFAULT_AFFIRMATIONS.length).toBeGreaterThanOrEqual(12);
    expect(new Set(DEFAULT_AFFIRMATIONS).size).toBe(DEFAULT_AFFIRMATIONS.length);
    for (const affirmationText of DEFAULT_AFFIRMATIONS) {
      expect(affirmationFieldsSchema.safeParse({ affirmationText }).success, affirmationText).toBe(true);
    }
  });
});

describe('shapes', () => {
  const grids = [320, 360, 375, 393, 414, 430].flatMap((W) => [520, 640, 760, 880].map((H) => [W, H] as const));

  it.each(grids)('stay inside a %i x %i grid with a margin', (W, H) => {
    const canvas = { width: Math.floor(W - 10), height: Math.floor(0.75 * H) };
    for (const [name, points] of Object.entries(SHAPES)) {
      for (const point of resolve(points, W, H)) {
        expect(point.x, name).toBeGreaterThanOrEqual(20);
        expect(point.x, name).toBeLessThanOrEqual(canvas.width - 20);
        expect(point.y, name).toBeGreaterThanOrEqual(20);
        expect(point.y, name).toBeLessThanOrEqual(canvas.height - 20);
      }
    }
  });

  it('draw the figures they are named after on a 375 x 600 grid', () => {
    const square = resolve(SHAPES.square, 375, 600);
    expect(square).toEqual([
      { x: 25, y: 150 },
      { x: 340, y: 150 },
      { x: 340, y: 425 },
      { x: 25, y: 425 },
    ]);
    const [apex, right, left] = resolve(SHAPES.triangle, 375, 600);
    expect(apex?.x).toBe(183);
    expect(right?.y).toBe(left?.y);
    // Left-right symmetric in the canvas (365 px wide): the apex sits above the middle of the base.
    expect((right!.x + left!.x) / 2).toBeCloseTo(182.5, 0);
    // Figure of eight: two lobes, one each side of the crossing point that the outline passes twice.
    const eight = resolve(SHAPES.infinity, 375, 600);
    const crossing = eight[0]!;
    expect(eight.filter((p) => p.x === crossing.x && p.y === crossing.y)).toHaveLength(2);
    expect(eight.slice(1, 3).every((p) => p.x > crossing.x)).toBe(true);
    expect(eight.slice(4).every((p) => p.x < crossing.x)).toBe(true);
    expect(eight.some((p) => p.y < crossing.y) && eight.some((p) => p.y > crossing.y)).toBe(true);
  });
});

describe('media catalogues', () => {
  it('list every artwork folder once, with a readable name', () => {
    for (const items of [SOUNDS, ANIMATIONS]) {
      expect(items).toHaveLength(12);
      expect(new Set(items.map((item) => item.folder)).size).toBe(12);
      for (const item of items) expect(item.friendlyName).toMatch(/^[A-Z][A-Za-z ]+$/);
    }
  });

  it('store file names percent-encoded and point the URL at our media route', () => {
    const city = SOUNDS.find((item) => item.folder === 'city-morning')!;
    expect(mediaFields('sounds', city, 'https://calm.example')).toEqual({
      friendly_name: 'City Morning',
      file_name: 'city%20morning.m4a',
      download_url: 'https://calm.example/media/sounds/city%20morning.m4a',
      path: 'city-morning',
    });
    const dog = ANIMATIONS.find((item) => item.folder === 'lab-sleeping')!;
    expect(mediaFields('animations', dog, 'http://x')['file_name']).toBe('sleeping%20dog.mp4');
  });

  it('name media files that lie in server/media', () => {
    for (const item of SOUNDS) expect(existsSync(path.join(SERVER_ROOT, 'media', 'sounds', item.file)), item.file).toBe(true);
    for (const item of ANIMATIONS) expect(existsSync(path.join(SERVER_ROOT, 'media', 'animations', item.file)), item.file).toBe(true);
  });
});
