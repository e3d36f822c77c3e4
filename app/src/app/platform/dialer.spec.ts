import { describe, expect, it } from 'vitest';
import { telUrl } from './dialer';
import { smsUrl } from './messages';

describe('telUrl and smsUrl', () => {
  it.each([
    ['+44 (0)20 7946-0958', 'tel:+4402079460958'],
    ['555 0100,,#21', 'tel:5550100,,%2321'],
    ['*31#', 'tel:*31%23'],
    ['+#*', null],
    ['no number', null],
    ['', null],
  ])('%j → %j', (number, expected) => {
    expect(telUrl(number)).toBe(expected);
  });

  it('puts the number and the escaped message in the sms: link; no digits, no link', () => {
    expect(smsUrl('+1 (555) 010-0100', "I'm having a hard moment. Can you call me?")).toBe("sms:+15550100100?body=I'm%20having%20a%20hard%20moment.%20Can%20you%20call%20me%3F");
    expect(smsUrl('call me', 'hi')).toBeNull();
    // A help line that takes texts opens an empty conversation, not one with an empty "body=".
    expect(smsUrl('0477 13 11 14', '')).toBe('sms:0477131114');
  });
});
