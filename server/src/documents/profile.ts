import { ACCOUNT_NAME_MAX_LENGTH } from '@halcyra/contracts';
import type { Fields } from './store.js';

/** The profile used while nobody is signed in: a name (which marks it as loaded) and no rhythm or shape. */
export const DEFAULT_PROFILE_FIELDS: Fields = { name: 'default' };

/** The account's display name, else the e-mail's local part: the app treats a profile without a name as not loaded. */
export function profileName(user: { email: string; name?: string | null }): string {
  const name = user.name?.trim();
  if (name) return [...name].slice(0, ACCOUNT_NAME_MAX_LENGTH).join('');
  const local = user.email.split('@')[0]?.trim();
  return local ? local.slice(0, 200) : 'friend';
}
