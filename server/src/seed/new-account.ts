import { DEFAULT_PROFILE_FIELDS, profileName } from '../documents/profile.js';
import type { DocumentStore } from '../documents/store.js';
import { DEFAULT_AFFIRMATIONS_PATH } from './seed.js';

export interface NewAccount {
  id: string;
  email: string;
  name?: string | null;
}

/**
 * Gives a new account its own profile and a copy of the default affirmations (new ids), in one
 * transaction. Running it again for the same account changes nothing.
 */
export async function createProfileForNewAccount(store: DocumentStore, user: NewAccount): Promise<void> {
  const profilePath = `users/${user.id}`;
  const affirmationsPath = `${profilePath}/affirmations`;
  await store.write(user.id, async (trx) => {
    const created = await store.insertIfMissing(profilePath, { ...DEFAULT_PROFILE_FIELDS, name: profileName(user) }, trx);
    if (!created) return;
    if ((await store.count(affirmationsPath, trx)) > 0) return;
    await store.copyInto(affirmationsPath, await store.list(DEFAULT_AFFIRMATIONS_PATH, trx), trx);
  });
}
