import en from '../../assets/i18n/en.json';
import ar from '../../assets/i18n/ar.json';
import de from '../../assets/i18n/de.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import hi from '../../assets/i18n/hi.json';
import id from '../../assets/i18n/id.json';
import ja from '../../assets/i18n/ja.json';
import ptBR from '../../assets/i18n/pt-BR.json';
import ru from '../../assets/i18n/ru.json';
import tr from '../../assets/i18n/tr.json';
import zhCN from '../../assets/i18n/zh-CN.json';
import { FIRST_SCREEN_TEXTS, firstScreenText, type FirstScreenKey } from './first-screen-texts';

const CATALOGUES: Record<string, unknown> = { en, ar, de, es, fr, hi, id, ja, 'pt-BR': ptBR, ru, tr, 'zh-CN': zhCN };

function lookUp(catalogue: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalogue);
}

describe('first-screen texts', () => {
  it('carry every language the app has a catalogue for', () => {
    expect(Object.keys(FIRST_SCREEN_TEXTS).sort()).toEqual(Object.keys(CATALOGUES).sort());
  });

  it.each(Object.entries(FIRST_SCREEN_TEXTS).flatMap(([lang, texts]) => Object.entries(texts).map(([key, text]) => [lang, key, text])))(
    '%s "%s" is the catalogue\'s own text',
    (lang, key, text) => {
      expect(lookUp(CATALOGUES[lang], key)).toBe(text);
    },
  );

  it('falls back to English for a language it does not carry', () => {
    const key: FirstScreenKey = 'LANDING.ANXIETY_BUTTONS.YES';
    expect(firstScreenText(key, 'xx')).toBe('Yes');
    expect(firstScreenText(key, 'de')).toBe('Ja');
  });
});
