/** A contact the user can call from any screen: their formatted name and first phone number. */
export interface PanicBuddy {
  name: string;
  number: string;
}

/** One affirmation; `documentId` is the id of its document and is never stored as a field. */
export interface Affirmation {
  affirmationText: string;
  documentId?: string;
}

/** A coordinate of a shape: pixels, or a word resolved against the drawing area. */
export type PatternX = number | 'maxX' | 'center';
export type PatternY = number | 'maxY' | 'center';

export interface PatternPoint {
  x: PatternX;
  y: PatternY;
}

/** One document of the "patterns" catalogue: the outline the breathing dot travels round. */
export interface ShapePath {
  documentId: string;
  points: PatternPoint[];
}

/** One document of the "sounds" or "animations" catalogue, plus the fields the phone adds. */
export interface MediaItem {
  documentId: string;
  friendly_name: string;
  /** May hold URL escapes such as %20; stored on the phone under its decoded form. */
  file_name: string;
  download_url: string;
  /** Folder of the item's artwork under assets/sounds/ or assets/animations/. */
  path: string;
  local_path?: string;
  downloading?: boolean;
  downloadProgress?: number;
}

/** The three shape names a profile may hold; their lower-case forms are the shapes' document ids. */
export const SHAPE_NAMES = ['Infinity', 'Square', 'Triangle'] as const;

/**
 * The user's profile. Only `defaultPattern`, `defaultShape` and `panicBuddy` are ever written by the
 * app; the four lists live in memory (and in the phone's cache) only.
 */
export interface UserProfile {
  name?: string;
  /** A breathing rhythm such as "4-7-8" (inhale, hold, exhale seconds). */
  defaultPattern?: string;
  defaultShape?: string;
  panicBuddy?: PanicBuddy | null;
  affirmations?: Affirmation[];
  animations?: MediaItem[];
  sounds?: MediaItem[];
  patterns?: ShapePath[];
  [field: string]: unknown;
}

/** How a run of the exercise was answered at the question after it: "Yes, calmer" or "No". */
export type EpisodeAnswer = 'yes' | 'no';

/** One run of the exercise that reached the question after it. */
export interface EpisodeRun {
  /** When the breathing started (ISO 8601, UTC). */
  startedAt: string;
  /** The rhythm breathed by, such as "4-7-8". */
  rhythm: string;
  /** The shape the dot travelled round ("Infinity", "Square", "Triangle"). */
  shape: string;
  /** From the start of the breathing until the answer. */
  answeredAfterMs: number;
  answer: EpisodeAnswer;
}

/**
 * One hard moment: a run, and every run that followed a "No", chained in order. The fields of a
 * document under users/{uid}/episodes/{id}.
 */
export interface EpisodeFields {
  startedAt: string;
  runs: EpisodeRun[];
  /** How strong it was at its worst, 0 to 10, as the person rated it afterwards; absent when not rated. */
  worstRating?: number;
  /** How strong it was after "Yes, calmer", 0 to 10; absent when not rated. */
  afterRating?: number;
}
