import { DEFAULT_AFFIRMATION_TEXTS, defaultAffirmationId, type PatternPoint } from '@halcyra/contracts';
import type { Fields } from '../documents/store.js';

/**
 * Everything the server seeds, in one place. Ids are fixed so that every start writes the same
 * documents again instead of adding new ones.
 */

/** Warm, plain, present tense; each 5 to 38 characters, like the app's editor allows. */
export const DEFAULT_AFFIRMATIONS: readonly string[] = DEFAULT_AFFIRMATION_TEXTS;

/** Fixed ids of the default affirmations, in their order. */
export { defaultAffirmationId };

/*
 * Shapes. Numbers are canvas pixels; "maxX", "maxY" and "center" are resolved by the exercise against
 * the drawing area (maxX = W - 35.5, maxY = 0.75 H - 25.5, center = half the grid less 5), so the
 * outlines keep a 25 px margin on both sides of every phone width. The infinity is drawn as a
 * figure of eight lying down: two lobes that cross in the middle of the grid.
 */
const TOP = 150;
const LEFT = 25;

export const SHAPES: Readonly<Record<'infinity' | 'square' | 'triangle', PatternPoint[]>> = {
  infinity: [
    { x: 'center', y: 'center' },
    { x: 'maxX', y: TOP },
    { x: 'maxX', y: 'maxY' },
    { x: 'center', y: 'center' },
    { x: LEFT, y: TOP },
    { x: LEFT, y: 'maxY' },
  ],
  square: [
    { x: LEFT, y: TOP },
    { x: 'maxX', y: TOP },
    { x: 'maxX', y: 'maxY' },
    { x: LEFT, y: 'maxY' },
  ],
  triangle: [
    { x: 'center', y: 100 },
    { x: 'maxX', y: 'maxY' },
    { x: LEFT, y: 'maxY' },
  ],
};

export interface MediaSeed {
  /** The artwork folder; also the document id. */
  folder: string;
  /** The file as it lies in server/media/<kind>/. */
  file: string;
  friendlyName: string;
}

export type MediaKind = 'sounds' | 'animations';

export const SOUNDS: readonly MediaSeed[] = [
  { folder: 'city-morning', file: 'city morning.m4a', friendlyName: 'City Morning' },
  { folder: 'clock', file: 'clock.m4a', friendlyName: 'Clock' },
  { folder: 'drum', file: 'drum.m4a', friendlyName: 'Drum' },
  { folder: 'fan', file: 'fan.m4a', friendlyName: 'Fan' },
  { folder: 'forest', file: 'forest.m4a', friendlyName: 'Forest' },
  { folder: 'hailstorm', file: 'hailstorm.m4a', friendlyName: 'Hailstorm' },
  { folder: 'heartbeat', file: 'heartbeat.m4a', friendlyName: 'Heartbeat' },
  { folder: 'meditation-bell', file: 'meditation-bell.m4a', friendlyName: 'Meditation Bell' },
  { folder: 'monk-chant', file: 'monk-chant.m4a', friendlyName: 'Monk Chant' },
  { folder: 'ocean', file: 'ocean.m4a', friendlyName: 'Ocean' },
  { folder: 'waterfall', file: 'waterfall.m4a', friendlyName: 'Waterfall' },
  { folder: 'windchimes', file: 'windchimes.m4a', friendlyName: 'Wind Chimes' },
];

export const ANIMATIONS: readonly MediaSeed[] = [
  { folder: 'ball', file: 'ball.mp4', friendlyName: 'Ball' },
  { folder: 'beach', file: 'beach.mp4', friendlyName: 'Beach' },
  { folder: 'bubbles', file: 'bubbles.mp4', friendlyName: 'Bubbles' },
  { folder: 'dandelion', file: 'dandelion.mp4', friendlyName: 'Dandelion' },
  { folder: 'feather', file: 'feather.mp4', friendlyName: 'Feather' },
  { folder: 'lab-sleeping', file: 'sleeping dog.mp4', friendlyName: 'Sleeping Dog' },
  { folder: 'moon', file: 'moon.mp4', friendlyName: 'Moon' },
  { folder: 'ribbon', file: 'ribbon.mp4', friendlyName: 'Ribbon' },
  { folder: 'swirl', file: 'swirl.mp4', friendlyName: 'Swirl' },
  { folder: 'underwater', file: 'underwater.mp4', friendlyName: 'Underwater' },
  { folder: 'waterfall', file: 'waterfall.mp4', friendlyName: 'Waterfall' },
  { folder: 'wave', file: 'wave.mp4', friendlyName: 'Wave' },
];

/** A catalogue document: the file name is stored percent-encoded, as the app decodes it on download. */
export function mediaFields(kind: MediaKind, item: MediaSeed, publicUrl: string): Fields {
  const fileName = encodeURIComponent(item.file);
  return {
    friendly_name: item.friendlyName,
    file_name: fileName,
    download_url: `${publicUrl}/media/${kind}/${fileName}`,
    path: item.folder,
  };
}
