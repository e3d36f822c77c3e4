import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The languages the app speaks; the server answers in any of them that has a catalogue here. */
export const LANGUAGE_CODES = ['en', 'es', 'pt-BR', 'fr', 'de', 'zh-CN', 'hi', 'ar', 'ja', 'id', 'ru', 'tr'] as const;
export type Language = (typeof LANGUAGE_CODES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

type Catalogue = { [key: string]: string | Catalogue };

export const CATALOGUE_DIR = path.dirname(fileURLToPath(import.meta.url));

function loadCatalogues(): Map<Language, Catalogue> {
  const found = new Map<Language, Catalogue>();
  for (const file of readdirSync(CATALOGUE_DIR)) {
    const code = LANGUAGE_CODES.find((c) => `${c}.json` === file);
    if (code) found.set(code, JSON.parse(readFileSync(path.join(CATALOGUE_DIR, file), 'utf8')) as Catalogue);
  }
  if (!found.has(DEFAULT_LANGUAGE)) throw new Error(`The English text catalogue is missing from ${CATALOGUE_DIR}`);
  return found;
}

const catalogues = loadCatalogues();

/** The language of a code the app sent or a tag of Accept-Language ("es-MX" is Spanish), if we speak it. */
export function languageOfTag(tag: string): Language | undefined {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  if (!primary || primary === '*') return undefined;
  const code: string = primary === 'pt' ? 'pt-BR' : primary === 'zh' ? 'zh-CN' : primary;
  return catalogues.has(code as Language) ? (code as Language) : undefined;
}

/**
 * The language to answer in from an Accept-Language header (the app sends the one on show; a
 * browser sends its own list): the first we speak by preference weight, English when none.
 */
export function languageOf(acceptLanguage: string | string[] | undefined): Language {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  const tags = header
    .slice(0, 512)
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag, q: q === undefined ? 1 : Number(q), index };
    })
    .filter((t) => t.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { tag } of tags) {
    const language = languageOfTag(tag);
    if (language) return language;
  }
  return DEFAULT_LANGUAGE;
}

function lookup(catalogue: Catalogue | undefined, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' && node ? node : undefined;
}

/** A text of `language`'s catalogue (English where it lacks one) with its {{placeholders}} filled. */
export function t(language: Language, key: string, params: Record<string, string | number> = {}): string {
  const text = lookup(catalogues.get(language), key) ?? lookup(catalogues.get(DEFAULT_LANGUAGE), key);
  if (text === undefined) throw new Error(`No text "${key}" in the server's catalogue`);
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}
