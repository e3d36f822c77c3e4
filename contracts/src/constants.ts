/** Where the backend's routes live, relative to its base URL. */
export const API = {
  auth: '/api/auth',
  documents: '/api/v1/documents',
  functions: '/api/v1/functions',
  analyticsScreen: '/api/v1/analytics/screen',
  crashReport: '/api/v1/analytics/crash',
  accountExport: '/api/v1/account/export',
  accountDelete: '/api/v1/account/delete',
  media: '/media',
  health: '/healthz',
} as const;

/** Ids the server accepts for documents; the app makes 20 characters of [A-Za-z0-9]. */
export const DOCUMENT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const NEW_DOCUMENT_ID_LENGTH = 20;

export const AFFIRMATION_MIN_LENGTH = 5;
export const AFFIRMATION_MAX_LENGTH = 38;
export const MAX_AFFIRMATIONS_PER_USER = 200;

/**
 * The default affirmations in English, in their order (ids "default-01" on). The server seeds them;
 * the app recognises a copy that was never edited by its text and shows it in the person's language.
 */
export const DEFAULT_AFFIRMATION_TEXTS: readonly string[] = [
  'I am safe right now',
  'This feeling is passing',
  'I breathe in calm, I breathe out fear',
  'My body knows how to relax',
  'I am stronger than this moment',
  'I take this one breath at a time',
  'I know how to get through this',
  'I let my shoulders soften',
  'I am calm and I am in control',
  'Each breath makes me calmer',
  'I am kind to myself today',
  'My thoughts are not facts',
  'I am here, and here is safe',
  'Peace is growing inside me',
];

/** The fixed id of the default affirmation at `index`. */
export function defaultAffirmationId(index: number): string {
  return `default-${String(index + 1).padStart(2, '0')}`;
}
export const PASSWORD_MIN_LENGTH = 8;

/** An account's name: 1 to 60 characters (code points, any script) once trimmed. */
export const ACCOUNT_NAME_MAX_LENGTH = 60;

/** The name as it is kept: trimmed of spaces at either end. */
export function trimmedAccountName(name: string): string {
  return name.trim();
}

/** Characters counted as a person sees them in most scripts: code points, so an emoji or a CJK character is one. */
export function accountNameLength(name: string): number {
  return [...trimmedAccountName(name)].length;
}

export interface DocumentResponse<F = Record<string, unknown>> {
  id: string;
  fields: F;
}

/** One page of a collection; `nextCursor`, when present, is sent back as `?cursor=` for the next page. */
export interface CollectionResponse<F = Record<string, unknown>> {
  documents: DocumentResponse<F>[];
  nextCursor?: string;
}

export interface ApiError {
  error: { code: string; message: string };
}

export interface ResetUserAffirmationsResponse {
  data: { documentId: string; affirmationText: string }[];
}

/** The calm record: how many episodes an account keeps, and how many runs one episode chains. */
export const MAX_EPISODES_PER_USER = 5000;
export const MAX_RUNS_PER_EPISODE = 20;
/** The longest time from a run's start to its answer that the account stores (a day). */
export const MAX_ANSWER_AFTER_MS = 24 * 60 * 60 * 1000;
