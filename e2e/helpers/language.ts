import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { flatten, type CatalogueTree as Tree } from '@halcyra/contracts/catalogue';

const CATALOGUES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/assets/i18n');

export function catalogue(code: string): Tree {
  return JSON.parse(readFileSync(path.join(CATALOGUES, `${code}.json`), 'utf8')) as Tree;
}

// Every ASCII letter has an accented twin, so a pseudo text holds no plain English word at all.
const PLAIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ACCENTED = 'àƀçďéƒĝĥîĵķļɱñöþʠŕšţûṽŵẋýžÀƁÇĎÉƑĜĤÎĴĶĻṀÑÖÞǪŔŠŢÛṼŴẊÝŽ';

/**
 * A text of the pseudo-language: every letter accented, a third longer, wrapped in ⟦ ⟧. Placeholders
 * and markup are kept as they are, so the app fills and sets it like any translation.
 */
export function pseudo(text: string): string {
  if (!text) return text;
  const parts = text.split(/(\{\{\s*\w+\s*\}\}|<[^>]+>|%@)/);
  const body = parts.map((part, i) => (i % 2 === 1 ? part : [...part].map((c) => ACCENTED[PLAIN.indexOf(c)] ?? c).join(''))).join('');
  const letters = text.replace(/\{\{\s*\w+\s*\}\}|<[^>]+>/g, '').length;
  return `⟦${body}${'·'.repeat(Math.ceil(letters / 3))}⟧`;
}

export function pseudoCatalogue(tree: Tree = catalogue('en')): Tree {
  return Object.fromEntries(Object.entries(tree).map(([k, v]) => [k, typeof v === 'string' ? pseudo(v) : pseudoCatalogue(v)]));
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The texts another catalogue has for an English text (several where keys share it), or none to say it as it is. */
export type Say = (english: string) => readonly string[] | undefined;

export const english: Say = () => undefined;

export function sayIn(target: Tree): Say {
  const en = flatten(catalogue('en'));
  const other = flatten(target);
  return (text) => {
    const found = new Set<string>();
    for (const [key, value] of en) if (value.trim() === text) found.add((other.get(key) ?? value).trim());
    return found.size ? [...found] : undefined;
  };
}

let current: Say = english;

/** The language the walks read control names in; English unless a test chooses another. */
export function speak(say: Say): void {
  current = say;
}

/**
 * An English name or text in the language the test speaks, whole. The English one matches too: the
 * landing question carries its own texts, which are English on an English phone (a walk only finds
 * its way with this; what is left in English is the pseudo walk's own check).
 */
export function say(text: string): string | RegExp {
  const texts = current(text);
  return texts ? new RegExp(`^\\s*(?:${[...texts, text].map(escape).join('|')})\\s*$`) : text;
}

/** The same, as words that stand within a longer text (an alert's message, say); a pseudo text without its wrapping. */
export function sayWithin(text: string): string | RegExp {
  const texts = current(text);
  return texts ? new RegExp(texts.map((t) => escape(t.replace(/^⟦/, '').replace(/·*⟧$/, ''))).join('|')) : text;
}
