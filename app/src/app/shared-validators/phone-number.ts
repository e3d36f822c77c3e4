/** The characters a typed or picked phone number may hold besides digits. */
const ALLOWED = /^[\d\s+\-()#*]*$/;
const MIN_DIGITS = 3;

/**
 * Why a number cannot be a buddy's number, as the catalogue key of one calm sentence, or null when it can be dialled.
 * At least three digits; spaces, "+", "-", "(", ")", "#" and "*" may stand between them.
 */
export function phoneNumberProblem(number: string): string | null {
  const text = number.trim();
  if (!ALLOWED.test(text)) return 'PANICBUDDY.NUMBER_CHARACTERS';
  if ((text.match(/\d/g) ?? []).length < MIN_DIGITS) return 'PANICBUDDY.NUMBER_DIGITS';
  return null;
}
