import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';

/** zxcvbn's scores run 0 (guessed at once) to 4; below this a password is refused. */
export const MIN_PASSWORD_SCORE = 2;

const zxcvbn = new ZxcvbnFactory({ graphs: common.adjacencyGraphs, dictionary: { ...common.dictionary } });

const ADVICE = 'Please choose a longer one; a few unrelated words together work well.';

/** Why a password was easy to guess, by zxcvbn's warning key, in words people read calmly. */
const WHY: Record<string, string> = {
  topTen: 'This password is one of the most common ones, so it is easy to guess.',
  topHundred: 'This password is one of the most common ones, so it is easy to guess.',
  common: 'This password is a commonly used one, so it is easy to guess.',
  similarToCommon: 'This password is very like a commonly used one, so it is easy to guess.',
  simpleRepeat: 'This password repeats the same character, so it is easy to guess.',
  extendedRepeat: 'This password repeats the same few characters, so it is easy to guess.',
  sequences: 'This password is a simple sequence (like abcd or 1234), so it is easy to guess.',
  straightRow: 'This password is a row of keys on the keyboard, so it is easy to guess.',
  keyPattern: 'This password follows a pattern on the keyboard, so it is easy to guess.',
  recentYears: 'This password is built around a year, so it is easy to guess.',
  dates: 'This password is built around a date, so it is easy to guess.',
  userInputs: 'This password is close to your e-mail address or name, so it is easy to guess.',
};
const FALLBACK = 'This password is too easy to guess.';

/** Null when the password is strong enough, else the sentence that says why not and what helps. */
export function weakPasswordMessage(password: string, userInputs: string[] = []): string | null {
  const result = zxcvbn.check(password, userInputs.filter(Boolean));
  if (result.score >= MIN_PASSWORD_SCORE) return null;
  const warning = result.feedback.warning;
  return `${(warning && WHY[warning]) || FALLBACK} ${ADVICE}`;
}
