import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_AFFIRMATION_TEXTS, defaultAffirmationId } from '@halcyra/contracts';
import { flatten, type CatalogueTree as Tree } from '@halcyra/contracts/catalogue';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../config.js';
import { ANIMATIONS, SOUNDS } from '../seed/data.js';
import { CATALOGUE_DIR, LANGUAGE_CODES } from './catalogue.js';

// Every catalogue of the app and the server against its English one: a translator's file must hold
// exactly the same keys, the same {{placeholders}} and the same markup, and leave nothing empty.

const APP_CATALOGUES = path.resolve(SERVER_ROOT, '../app/src/assets/i18n');

const sorted = (items: Iterable<string>) => [...items].sort();
const placeholders = (text: string) => sorted(text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).map((p) => p.replace(/\s/g, ''));
/** Tags and line breaks, in order: a translation may move words, not change how they are set. */
const markup = (text: string) => [...(text.match(/<\/?[a-z]+[^>]*>/gi) ?? []), ...Array.from({ length: (text.match(/\n/g) ?? []).length }, () => '\\n')];

/** What is wrong with `translated` against `english`, one line per fault. */
export function catalogueFaults(english: Tree, translated: Tree): string[] {
  const en = flatten(english);
  const other = flatten(translated);
  const faults: string[] = [];
  for (const key of en.keys()) if (!other.has(key)) faults.push(`missing key ${key}`);
  for (const [key, text] of other) {
    const source = en.get(key);
    if (source === undefined) {
      faults.push(`extra key ${key}`);
      continue;
    }
    if (source.trim() && !text.trim()) faults.push(`empty text ${key}`);
    if (placeholders(source).join() !== placeholders(text).join()) faults.push(`placeholders differ at ${key}`);
    if (sorted(markup(source)).join() !== sorted(markup(text)).join()) faults.push(`markup differs at ${key}`);
  }
  return faults;
}

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Tree;

describe('text catalogues', () => {
  it.each([
    ['a missing key', { A: 'Hi', B: { C: 'Go' } }, { A: 'Hola' }, ['missing key B.C']],
    ['an extra key', { A: 'Hi' }, { A: 'Hola', Z: 'Extra' }, ['extra key Z']],
    ['an empty text', { A: 'Hi' }, { A: ' ' }, ['empty text A']],
    ['a renamed placeholder', { A: 'Dial {{number}}' }, { A: 'Marca {{numero}}' }, ['placeholders differ at A']],
    ['lost emphasis', { A: '<b>Breathe in</b> now' }, { A: 'Inspira ahora' }, ['markup differs at A']],
    ['a lost line break', { A: 'One\n\nTwo' }, { A: 'Uno\nDos' }, ['markup differs at A']],
    ['moved words with the same markup', { A: '<b>In</b> {{n}}<br />' }, { A: '{{ n }} <b>Dentro</b><br />' }, []],
    ['a text empty in English too', { A: '' }, { A: '' }, []],
  ])('finds %s', (_what, english, translated, faults) => {
    expect(catalogueFaults(english as Tree, translated as Tree)).toEqual(faults);
  });

  it.each([
    ['app', APP_CATALOGUES],
    ['server', CATALOGUE_DIR],
  ])('the %s catalogues match their en.json, and no other file claims to be one', (_side, dir) => {
    const english = read(path.join(dir, 'en.json'));
    const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
    const faults: string[] = [];
    for (const file of files) {
      const code = file.slice(0, -'.json'.length);
      if (!(LANGUAGE_CODES as readonly string[]).includes(code)) faults.push(`${file}: not one of the languages`);
      else if (code !== 'en') faults.push(...catalogueFaults(english, read(path.join(dir, file))).map((f) => `${file}: ${f}`));
    }
    // English leaves no text empty that a person would see (a few unused keys are empty on purpose).
    for (const [key, text] of flatten(english)) if (!text.trim() && !key.startsWith('TUTORIAL.SLIDE_')) faults.push(`en.json: empty text ${key}`);
    expect(faults).toEqual([]);
  });

  it('names the seed’s sounds, animations and default affirmations in the app catalogue exactly as the seed does', () => {
    const content = read(path.join(APP_CATALOGUES, 'en.json'))['CONTENT'] as Tree;
    expect(content['SOUNDS']).toEqual(Object.fromEntries(SOUNDS.map((s) => [s.folder, s.friendlyName])));
    expect(content['ANIMATIONS']).toEqual(Object.fromEntries(ANIMATIONS.map((a) => [a.folder, a.friendlyName])));
    expect(content['AFFIRMATIONS']).toEqual(Object.fromEntries(DEFAULT_AFFIRMATION_TEXTS.map((text, i) => [defaultAffirmationId(i), text])));
  });
});
