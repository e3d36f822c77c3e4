/** A language's text catalogue, as in assets/i18n/<lang>.json: texts grouped by dotted keys. */
export interface Catalogue {
  readonly [key: string]: string | Catalogue;
}

/** The values a text's `{{ name }}` placeholders are filled with. */
export type TextParams = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /{{\s?([^{}\s]*)\s?}}/g;

/**
 * The text under a dotted `key` (say "APP.LOADING") with its placeholders filled in; the key itself
 * where the catalogue has no text under it, so a missing text shows as its key rather than nothing.
 */
export function lookUpText(catalogue: Catalogue | undefined, key: string, params?: TextParams): string {
  if (!key) return '';
  let found: string | Catalogue | undefined = catalogue;
  for (const part of key.split('.')) {
    found = typeof found === 'object' && Object.hasOwn(found, part) ? found[part] : undefined;
  }
  if (typeof found !== 'string') return key;
  return params ? fillIn(found, params) : found;
}

/** A placeholder without a value stays as written. */
function fillIn(text: string, params: TextParams): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    return value === undefined ? placeholder : shown(value);
  });
}

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(', ');
  if (typeof value === 'object' && value !== null && value.toString === Object.prototype.toString) return JSON.stringify(value);
  return String(value);
}
