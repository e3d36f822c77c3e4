/** Inhale, hold and exhale seconds used when no usable rhythm is stored. */
export const DEFAULT_RHYTHM: readonly number[] = [4, 7, 8];

/** Reads a whole number from its leading digits, as "4.5" → 4 and " +6s" → 6; NaN without digits. */
export function leadingInteger(part: string): number {
  const match = /^\s*([+-]?\d+)/.exec(part);
  return match ? Number.parseInt(match[1], 10) : Number.NaN;
}

/**
 * The rhythm to breathe by: the stored text's parts read as whole numbers. Anything that does not
 * give three whole numbers (an empty text, fewer parts, a part without digits) falls back to 4-7-8,
 * so a damaged profile can never stall the exercise.
 */
export function parseRhythm(text: unknown): number[] {
  if (typeof text !== 'string' || text === '') return [...DEFAULT_RHYTHM];
  const values = text.split('-').map(leadingInteger);
  if (values.length < 3 || values.slice(0, 3).some((v) => !Number.isSafeInteger(v))) return [...DEFAULT_RHYTHM];
  return values;
}
