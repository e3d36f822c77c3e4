import { Injectable, inject } from '@angular/core';
import { CloudBackend, type Fields } from './cloud-backend.service';
import { StorageService } from './storage.service';

export type DataKind = 'profile' | 'affirmations' | 'animations' | 'sounds' | 'patterns';
export type CatalogueKind = 'animations' | 'sounds' | 'patterns';
type DocRecord = Fields & { documentId: string };

interface Scope {
  uid: string | null;
  /** "default", or "account." and the uid: a phone copy always names whose it is. */
  cacheSuffix: string;
  profileDoc: string;
}

const PROFILE_FIELDS = ['defaultPattern', 'defaultShape', 'panicBuddy'] as const;
const KINDS: DataKind[] = ['profile', 'affirmations', 'animations', 'sounds', 'patterns'];
const accountSuffix = (uid: string) => `account.${uid}`;

/**
 * Reads and writes the backend's documents for either the signed-in user or the shared default data,
 * keeping a copy of what it reads on the phone so screens open without the network.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly backend = inject(CloudBackend);
  private readonly storage = inject(StorageService);

  async get(kind: DataKind | '' = 'profile', reload = false): Promise<unknown> {
    const scope = await this.scope();
    const key = cacheKey(kind || 'profile', scope);
    if (reload) return this.read(kind || 'profile', scope, key, 'reload');
    let cached: unknown;
    try {
      cached = await this.storage.get(key);
    } catch {
      return this.read(kind || 'profile', scope, key, 'not reload');
    }
    if (!isEmpty(cached)) return cached;
    return this.read(kind || 'profile', scope, key, 'reload');
  }

  /** What the phone holds for this kind in the current scope, without going to the backend. */
  async getCached(kind: DataKind): Promise<unknown> {
    const scope = await this.scope();
    try {
      return await this.storage.get(cacheKey(kind, scope));
    } catch {
      return undefined;
    }
  }

  async getCollectionData(kind: CatalogueKind): Promise<unknown[]> {
    const scope = await this.scope();
    const key = cacheKey(kind, scope);
    // Sounds and animations change on the server: read afresh, and fall back on the copy last stored
    // only when the backend cannot be read (offline), so a failure never loses the only copy.
    if (kind === 'sounds' || kind === 'animations') {
      try {
        return await this.fetchCollection(kind, key);
      } catch (err) {
        const kept = await this.storage.get<unknown[]>(key).catch(() => undefined);
        if (Array.isArray(kept)) return kept;
        throw err;
      }
    }
    try {
      return await this.storage.get<unknown[]>(key);
    } catch {
      return this.fetchCollection(kind, key);
    }
  }

  private async fetchCollection(kind: CatalogueKind, key: string): Promise<unknown[]> {
    const list = (await this.backend.getCollection(kind)).map(toRecord);
    this.writeCache(key, list);
    return list;
  }

  async addDocument(kind: 'affirmations' | '', record: Fields): Promise<string | undefined> {
    if (!kind) return undefined;
    const scope = await this.scope();
    const id = this.backend.newDocumentId();
    await this.backend.setDocument(`${scope.profileDoc}/${kind}/${id}`, withoutId(record));
    return id;
  }

  async updateDocument(kind: DataKind | '', record: Fields): Promise<'Data stored' | undefined> {
    const scope = await this.scope();
    if (!kind || kind === 'profile') {
      if (!scope.uid) throw new Error('Sign in to save your settings.');
      const fields: Fields = {};
      // Only the three settings are the user's to write. One the record lacks is left out, so a
      // profile that was never loaded cannot wipe the settings stored on the server.
      for (const field of PROFILE_FIELDS) if (record[field] !== undefined) fields[field] = record[field];
      await this.backend.mergeDocument(scope.profileDoc, fields);
      return this.storage.set(cacheKey('profile', scope), record);
    }
    if (!scope.uid) return undefined;
    const documentId = typeof record['documentId'] === 'string' ? record['documentId'] : '';
    await this.backend.mergeDocument(`${scope.profileDoc}/${kind}/${documentId}`, withoutId(record));
    return undefined;
  }

  async deleteDocument(kind: 'affirmations', documentId: string): Promise<void> {
    const scope = await this.scope();
    await this.backend.deleteDocument(`${scope.profileDoc}/${kind}/${documentId}`);
  }

  /** Starts the cache write and returns at once; a failed write is only logged. */
  async updateLocalStorage(kind: DataKind, value: unknown): Promise<void> {
    const scope = await this.scope();
    this.writeCache(cacheKey(kind, scope), value);
  }

  async reset(): Promise<{ data: unknown[] }> {
    const scope = await this.scope();
    if (!scope.uid) throw new Error('Sign in to reset your affirmations.');
    return this.backend.callFunction<unknown[]>('resetUserAffirmations', scope.uid);
  }

  /** Whose data a call addresses; decided once when the call starts. */
  private async scope(): Promise<Scope> {
    await this.backend.ready;
    const user = this.backend.currentUser;
    return user
      ? { uid: user.uid, cacheSuffix: accountSuffix(user.uid), profileDoc: `users/${user.uid}` }
      : { uid: null, cacheSuffix: 'default', profileDoc: 'users/default' };
  }

  /** Removes an account's copies from the phone, once the account they came from is gone. */
  async forgetAccountCopies(uid: string): Promise<void> {
    await this.forget(KINDS.map((kind) => `${kind}.${accountSuffix(uid)}`));
  }

  /**
   * Removes the copies an older version of the app kept under ".user" for whoever was signed in: their
   * owner is unknown, so they may be shown to nobody.
   */
  async forgetUnownedCopies(): Promise<void> {
    await this.forget(KINDS.map((kind) => `${kind}.user`));
  }

  private async forget(keys: string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.storage.delete(key).catch((err: unknown) => console.log('dataService -> forget copies -> ', err))));
  }

  private async read(kind: DataKind, scope: Scope, key: string, mode: 'reload' | 'not reload'): Promise<unknown> {
    let value: unknown;
    if (kind === 'profile') {
      value = await this.backend.getDocument(scope.profileDoc);
    } else {
      value = (await this.backend.getCollection(`${scope.profileDoc}/${kind}`)).map(toRecord);
    }
    const failure = mode === 'reload' ? 'Unable to set data to Storage' : 'dataService -> get -> Unable to set data to storage';
    try {
      await this.storage.set(key, value ?? null);
    } catch (err) {
      console.log(failure, err);
    }
    // The profile holds the buddy's name and number: the console never gets it.
    if (kind === 'profile') console.log(`dataService -> get -> ${mode} -> ${kind}`);
    else console.log(`dataService -> get -> ${mode} -> ${kind}`, value);
    return value ?? undefined;
  }

  private writeCache(key: string, value: unknown): void {
    this.storage.set(key, value).catch((err: unknown) => console.log('Unable to set data to Storage', err));
  }
}

function cacheKey(kind: DataKind, scope: Scope): string {
  return `${kind}.${scope.cacheSuffix}`;
}

function toRecord(doc: { id: string; fields: Fields }): DocRecord {
  return { ...doc.fields, documentId: doc.id };
}

function withoutId(record: Fields): Fields {
  const copy = { ...record };
  delete copy['documentId'];
  return copy;
}

/** No value, or a list or text of length 0; any profile record counts as present. */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return false;
}
