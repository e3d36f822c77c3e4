import type { Config } from '../config.js';
import { DEFAULT_PROFILE_FIELDS } from '../documents/profile.js';
import type { DocumentStore, Executor, Fields } from '../documents/store.js';
import {
  ANIMATIONS,
  DEFAULT_AFFIRMATIONS,
  SHAPES,
  SOUNDS,
  defaultAffirmationId,
  mediaFields,
  type MediaKind,
  type MediaSeed,
} from './data.js';

export const DEFAULT_AFFIRMATIONS_PATH = 'users/default/affirmations';

/**
 * Makes a collection hold exactly these documents in this order (the first shape is the exercise's
 * default, and new accounts copy the affirmations in order); returns how many documents changed.
 */
async function syncCollection(store: DocumentStore, trx: Executor, parent: string, documents: [string, Fields][]): Promise<number> {
  let changed = 0;
  for (const [id, fields] of documents) if (await store.upsert(`${parent}/${id}`, fields, trx)) changed++;
  const ids = documents.map(([id]) => id);
  changed += await store.prune(parent, ids, trx);
  const stored = (await store.list(parent, trx)).map((doc) => doc.id);
  if (stored.join('/') !== ids.join('/')) {
    await store.prune(parent, [], trx);
    await store.insertAll(parent, documents.map(([id, fields]) => ({ id, fields })), trx);
    changed += documents.length;
  }
  return changed;
}

function media(kind: MediaKind, items: readonly MediaSeed[], publicUrl: string): [string, Fields][] {
  return items.map((item) => [item.folder, mediaFields(kind, item, publicUrl)]);
}

/**
 * Brings the shared documents (users/default, its affirmations and the three catalogues) up to date.
 * Safe at every start and never touches a user's documents. Download URLs follow the configured
 * public URL, so a changed PUBLIC_URL is picked up on the next start. Returns the number of changes.
 */
export async function seedDatabase(store: DocumentStore, config: Config): Promise<number> {
  return store.transaction(async (trx) => {
    // Two servers starting on one database take turns.
    await store.lock(trx, 'seed');
    let changed = (await store.upsert('users/default', DEFAULT_PROFILE_FIELDS, trx)) ? 1 : 0;
    changed += await syncCollection(
      store,
      trx,
      DEFAULT_AFFIRMATIONS_PATH,
      DEFAULT_AFFIRMATIONS.map((affirmationText, index) => [defaultAffirmationId(index), { affirmationText }]),
    );
    changed += await syncCollection(
      store,
      trx,
      'patterns',
      Object.entries(SHAPES).map(([id, points]) => [id, { points }]),
    );
    changed += await syncCollection(store, trx, 'sounds', media('sounds', SOUNDS, config.publicUrl));
    changed += await syncCollection(store, trx, 'animations', media('animations', ANIMATIONS, config.publicUrl));
    return changed;
  });
}
