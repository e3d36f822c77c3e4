import { describe, expect, it } from 'vitest';
import { phoneNumberProblem } from './phone-number';

const TOO_FEW = 'PANICBUDDY.NUMBER_DIGITS';
const BAD_CHARACTER = 'PANICBUDDY.NUMBER_CHARACTERS';

describe('phoneNumberProblem', () => {
  it.each([
    ['123', null],
    ['+44 (0)20 7946-0958', null],
    ['*310#', null],
    ['*31#', TOO_FEW],
    ['  555 0100  ', null],
    ['1-2-3', null],
    ['12', TOO_FEW],
    ['', TOO_FEW],
    ['   ', TOO_FEW],
    ['+ ( ) - # *', TOO_FEW],
    ['call me', BAD_CHARACTER],
    ['555.0100', BAD_CHARACTER],
    ['555 0100 ext 2', BAD_CHARACTER],
    ['١٢٣', BAD_CHARACTER],
  ])('%j → %j', (number, expected) => {
    expect(phoneNumberProblem(number)).toBe(expected);
  });
});
