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
import { describe, expect, it } from 'vitest';
import { lookUpText, type Catalogue, type TextParams } from './catalogue-lookup';

const CATALOGUES: Record<string, Catalogue> = { en, ar, de, es, fr, hi, id, ja, 'pt-BR': ptBR, ru, tr, 'zh-CN': zhCN };

const CATALOGUE: Catalogue = {
  APP: { LOADING: 'Loading…', GREETING: 'Hello {{name}}, {{ count }} new', SPACED: '{{  n  }} left' },
  'default-01': 'I am safe',
};

function leaves(catalogue: Catalogue, prefix = ''): [string, string][] {
  return Object.entries(catalogue).flatMap(([key, value]) => (typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`)));
}

describe('lookUpText', () => {
  it.each<[string, string, TextParams | undefined, string]>([
    ['a nested text', 'APP.LOADING', undefined, 'Loading…'],
    ['a top-level key with a dash', 'default-01', undefined, 'I am safe'],
    ['a missing text shows its key', 'APP.NOPE', undefined, 'APP.NOPE'],
    ['a key below a text', 'APP.LOADING.MORE', undefined, 'APP.LOADING.MORE'],
    ['a group is not a text', 'APP', undefined, 'APP'],
    ['an inherited property is not a text', 'APP.toString', undefined, 'APP.toString'],
    ['no key, no text', '', { name: 'Ana' }, ''],
    ['placeholders with and without a blank', 'APP.GREETING', { name: 'Ana', count: 3 }, 'Hello Ana, 3 new'],
    ['a placeholder without a value stays as written', 'APP.GREETING', { name: 'Ana' }, 'Hello Ana, {{ count }} new'],
    ['without params nothing is filled in', 'APP.GREETING', undefined, 'Hello {{name}}, {{ count }} new'],
    ['more than one blank is no placeholder', 'APP.SPACED', { n: 2 }, '{{  n  }} left'],
    ['zero and false are values', 'APP.GREETING', { name: false, count: 0 }, 'Hello false, 0 new'],
    ['null is written out', 'APP.GREETING', { name: null, count: 1 }, 'Hello null, 1 new'],
    ['a list is joined', 'APP.GREETING', { name: ['Ana', 'Bo'], count: 1 }, 'Hello Ana, Bo, 1 new'],
    ['an object shows as JSON unless it says otherwise', 'APP.GREETING', { name: { a: 1 }, count: { toString: () => 'many' } }, 'Hello {"a":1}, many new'],
  ])('%s', (_case, key, params, text) => {
    expect(lookUpText(CATALOGUE, key, params)).toBe(text);
  });

  it('shows the key while no catalogue is in', () => {
    expect(lookUpText(undefined, 'APP.LOADING')).toBe('APP.LOADING');
  });

  it.each(Object.entries(CATALOGUES))('finds every text of the %s catalogue under its dotted key', (_language, catalogue) => {
    for (const [key, text] of leaves(catalogue)) expect(lookUpText(catalogue, key), key).toBe(text);
  });
});
