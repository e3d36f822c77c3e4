import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import { DEFAULT_LANGUAGE, t, type Language } from '../i18n/catalogue.js';

/** zxcvbn's scores run 0 (guessed at once) to 4; below this a password is refused. */
export const MIN_PASSWORD_SCORE = 2;

const zxcvbn = new ZxcvbnFactory({ graphs: common.adjacencyGraphs, dictionary: { ...common.dictionary } });

/** Why a password was easy to guess, by zxcvbn's warning key: the catalogue's calm sentence for it. */
const WHY: Record<string, string> = {
  topTen: 'COMMON_TOP',
  topHundred: 'COMMON_TOP',
  common: 'COMMON',
  similarToCommon: 'SIMILAR_TO_COMMON',
  simpleRepeat: 'SIMPLE_REPEAT',
  extendedRepeat: 'EXTENDED_REPEAT',
  sequences: 'SEQUENCES',
  straightRow: 'STRAIGHT_ROW',
  keyPattern: 'KEY_PATTERN',
  recentYears: 'RECENT_YEARS',
  dates: 'DATES',
  userInputs: 'USER_INPUTS',
};

/** Null when the password is strong enough, else the sentence that says why not and what helps. */
export function weakPasswordMessage(password: string, userInputs: string[] = [], language: Language = DEFAULT_LANGUAGE): string | null {
  const result = zxcvbn.check(password, userInputs.filter(Boolean));
  if (result.score >= MIN_PASSWORD_SCORE) return null;
  const warning = result.feedback.warning;
  const why = t(language, `PASSWORD_STRENGTH.${(warning && WHY[warning]) || 'FALLBACK'}`);
  return t(language, 'PASSWORD_STRENGTH.REASON', { why, advice: t(language, 'PASSWORD_STRENGTH.ADVICE') });
}
