import catalogue from '../../assets/i18n/en.json';
import { FIRST_SCREEN_TEXTS, firstScreenText, type FirstScreenKey } from './first-screen-texts';

function lookUp(key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalogue);
}

describe('first-screen texts', () => {
  it.each(Object.entries(FIRST_SCREEN_TEXTS.en))('"%s" is the catalogue\'s own text', (key, text) => {
    expect(lookUp(key)).toBe(text);
  });

  it('falls back to English for a language it does not carry', () => {
    const key: FirstScreenKey = 'LANDING.ANXIETY_BUTTONS.YES';
    expect(firstScreenText(key, 'xx')).toBe('Yes');
  });
});
