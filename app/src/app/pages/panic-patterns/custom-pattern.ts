/** The longest phase, in seconds, a custom rhythm may ask for. */
const MAX_SECONDS = 10;
/** Decimal digits, optionally with a fraction; blanks around the part do not count. */
const PART = /^\s*(\d+(?:\.\d+)?)\s*$/;

/**
 * Whether a typed rhythm is usable: three parts joined by "-", each a number from 0 to 10. Since "-"
 * separates the parts, no part can be negative; a fraction is allowed (the exercise counts whole seconds).
 */
export function isValidCustomPattern(entry: string): boolean {
  const parts = entry.split('-');
  if (parts.length !== 3) return false;
  return parts.every((part) => {
    const match = PART.exec(part);
    return match !== null && Number(match[1]) <= MAX_SECONDS;
  });
}
