import { ACCOUNT_NAME_MAX_LENGTH } from '@halcyra/contracts';
import type { DocumentStore } from '../documents/store.js';
import { DEFAULT_PROFILE_FIELDS } from './data.js';
import { DEFAULT_AFFIRMATIONS_PATH } from './seed.js';

export interface NewAccount {
  id: string;
  email: string;
  name?: string | null;
}

/** The account's display name, else the e-mail's local part: the app treats a profile without a name as not loaded. */
export function profileName(user: NewAccount): string {
  const name = user.name?.trim();
  if (name) return [...name].slice(0, ACCOUNT_NAME_MAX_LENGTH).join('');
  const local = user.email.split('@')[0]?.trim();
  return local ? local.slice(0, 200) : 'friend';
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
