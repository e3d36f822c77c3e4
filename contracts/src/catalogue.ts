/** A text catalogue as its JSON file holds it: texts grouped under nested keys. */
export type CatalogueTree = { [key: string]: string | CatalogueTree };

/** Every text of a catalogue under its dotted key ("HOME.TITLE"), in the file's order. */
export function flatten(tree: CatalogueTree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const at = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(at, value);
    else for (const [k, v] of flatten(value, at)) out.set(k, v);
  }
  return out;
}
