import { describe, expect, it } from 'vitest';
import { telUrl } from './dialer';

describe('telUrl', () => {
  it.each([
    ['+44 (0)20 7946-0958', 'tel:+4402079460958'],
    ['555 0100,,#21', 'tel:5550100,,%2321'],
    ['*31#', 'tel:*31%23'],
    ['no number', null],
    ['', null],
  ])('%j → %j', (number, expected) => {
    expect(telUrl(number)).toBe(expected);
  });
});
