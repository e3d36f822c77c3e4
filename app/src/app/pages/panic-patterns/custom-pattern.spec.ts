import { isValidCustomPattern } from './custom-pattern';

describe('isValidCustomPattern', () => {
  it.each([
    { entry: '10-10-10', valid: true },
    { entry: '0-0-0', valid: true },
    { entry: ' 4 - 7 - 8 ', valid: true },
    { entry: '4.5-7-8', valid: true },
    { entry: '10.0-1-1', valid: true },
    { entry: '11-1-1', valid: false },
    { entry: '10.5-1-1', valid: false },
    { entry: '4-7', valid: false },
    { entry: '4-7-8-9', valid: false },
    { entry: '4--8', valid: false },
    { entry: '4- -8', valid: false },
    { entry: '4-a-8', valid: false },
    { entry: '4-7x-8', valid: false },
    { entry: '4.-7-8', valid: false },
    { entry: '4-7-1e1', valid: false },
    { entry: '', valid: false },
  ])('"$entry" is valid: $valid', ({ entry, valid }) => {
    expect(isValidCustomPattern(entry)).toBe(valid);
  });
});
