import { FormControl, Validators } from '@angular/forms';
import { EmailPattern } from './email-pattern';

describe('EmailPattern', () => {
  const control = (value: string) => new FormControl(value, [Validators.pattern(EmailPattern)]);

  it.each([
    ['sam@example.com', 'a plain address'],
    ['Sam.Smith@Example.COM', 'upper-case letters anywhere'],
    ['first-last_1@sub.domain.org', 'word characters and "-", sub-domains'],
    ['jo@example.co.uk', 'a 2-letter country part after the ending'],
    ['jo@example.museum', 'a 6-letter ending'],
    ['a.b.c@d-e.fg', 'dotted runs in the local part, a 2-letter ending'],
    ['_@x.io', 'an underscore alone'],
    [`jo@${'b'.repeat(67)}.com`, 'a last domain label of 67 characters'],
  ])('accepts %s (%s)', (address) => {
    expect(EmailPattern.test(address)).toBe(true);
    expect(control(address).valid).toBe(true);
  });

  it.each([
    ['sam+tag@example.com', '"+" in the local part'],
    ['sam@example.c', 'a 1-letter ending'],
    ['sam@example.abcdefg', 'a 7-letter ending'],
    ['sam@example.co.u', 'a 1-letter country part'],
    ['sam@example.com1', 'a digit in the ending'],
    ['.sam@example.com', 'a leading dot'],
    ['sam.@example.com', 'a trailing dot before "@"'],
    ['sa..m@example.com', 'two dots in a row'],
    ['sam@example', 'no ending'],
    ['sam@-example.com', 'a last label starting with "-"'],
    ['sam example@example.com', 'a space'],
    ['sam@@example.com', 'two "@"'],
    ['zoë@example.com', 'a letter outside ASCII'],
    [`jo@${'b'.repeat(68)}.com`, 'a last domain label of 68 characters'],
    [' sam@example.com', 'a leading space'],
  ])('refuses %s (%s)', (address) => {
    expect(EmailPattern.test(address)).toBe(false);
    expect(control(address).hasError('pattern')).toBe(true);
  });

  it('leaves an empty text to the required rule', () => {
    expect(control('').hasError('pattern')).toBe(false);
  });
});
