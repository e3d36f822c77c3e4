import { Injectable, inject } from '@angular/core';
import { MAX_EPISODES_PER_USER, type EpisodeFields } from '@halcyra/contracts/core';
import { CloudBackend, CloudError, isUnreachable, type Fields } from '../../services/cloud-backend.service';
import type { Episode } from './episode-chain';
import { byStart } from './episode-summary';
import { StorageService } from '../../services/storage.service';

/** Where the records of someone signed out live: on this phone only. */
export const DEVICE_KEY = 'calmRecord.device';
const accountKey = (uid: string) => `calmRecord.account.${uid}`;
/** Ids of account records written while offline, sent at the next chance. */
const unsentKey = (uid: string) => `calmRecord.unsent.${uid}`;

const episodesPath = (uid: string) => `users/${uid}/episodes`;

/** The account answered and will not take the record as it is: sending it again cannot help. */
function refusedForGood(err: unknown): boolean {
  return err instanceof CloudError && err.status >= 400 && err.status < 500 && ![401, 408, 429].includes(err.status);
}

function fieldsOf({ startedAt, runs, worstRating, afterRating }: Episode): Fields {
  // Only ratings that were given: an episode without them is stored as it always was.
  return {
    startedAt,
    runs,
    ...(worstRating === undefined ? {} : { worstRating }),
    ...(afterRating === undefined ? {} : { afterRating }),
  } satisfies EpisodeFields;
}

/** Newest last, one entry per id (a later one wins), no more than an account keeps. */
function normalise(episodes: Episode[]): Episode[] {
  const byId = new Map<string, Episode>();
  for (const e of episodes) byId.set(e.id, e);
  return [...byId.values()].sort(byStart).slice(-MAX_EPISODES_PER_USER);
}

/**
 * The calm record's storage. Signed out, the episodes stay on the phone. Signed in, they are the
 * account's documents under users/{uid}/episodes, with a copy on the phone so that the record opens
 * offline; what is written offline is kept and sent later. The phone's own records are carried into
 * the account once, at sign-in.
 */
@Injectable({ providedIn: 'root' })
export class EpisodeStore {
  private readonly backend = inject(CloudBackend);
  private readonly storage = inject(StorageService);
  /** Read-modify-write of the phone's lists one at a time, so that two saves never lose each other. */
  private queue: Promise<unknown> = Promise.resolve();
  private carrying: Promise<void> | undefined;

  /** Every episode, oldest first: the account's when signed in (its phone copy when offline), else the phone's. */
  async list(): Promise<Episode[]> {
    const uid = await this.uid();
    if (!uid) return this.read(DEVICE_KEY);
    await this.carryOver();
    await this.sendUnsent(uid);
    let documents: { id: string; fields: Record<string, unknown> }[];
    try {
      documents = await this.backend.getCollection(episodesPath(uid));
    } catch (err) {
      if (isUnreachable(err)) return this.read(accountKey(uid));
      throw err;
    }
    const fresh = documents.map((doc) => ({ id: doc.id, ...(doc.fields as unknown as EpisodeFields) }));
    return this.exclusive(async () => {
      // Records still waiting to be sent, and those the account refused, are kept beside what the server holds.
      const unsent = new Set(await this.readIds(unsentKey(uid)));
      const waiting = (await this.read(accountKey(uid))).filter((e) => unsent.has(e.id) || e.refused);
      const all = normalise([...fresh, ...waiting]);
      await this.storage.set(accountKey(uid), all);
      return all;
    });
  }

  /** Saves the episode whole (a new one, or one that grew by a run). */
  async save(episode: Episode): Promise<void> {
    const uid = await this.uid();
    const key = uid ? accountKey(uid) : DEVICE_KEY;
    await this.exclusive(async () => this.storage.set(key, normalise([...(await this.read(key)), episode])));
    if (!uid) return;
    await this.carryOver();
    try {
      await this.backend.setDocument(`${episodesPath(uid)}/${episode.id}`, fieldsOf(episode));
    } catch (err) {
      if (refusedForGood(err)) {
        console.log('episodeStore -> save -> ', err);
        await this.keepRefused(uid, [episode]);
        return;
      }
      await this.exclusive(async () => this.storage.set(unsentKey(uid), [...new Set([...(await this.readIds(unsentKey(uid))), episode.id])]));
    }
  }

  /** A record the account will not take stays in the phone's copy, marked, so it is neither lost nor sent again. */
  private async keepRefused(uid: string, refused: Episode[]): Promise<void> {
    if (refused.length === 0) return;
    await this.exclusive(async () =>
      this.storage.set(accountKey(uid), normalise([...(await this.read(accountKey(uid))), ...refused.map((e): Episode => ({ ...e, refused: true }))])),
    );
  }

  async delete(id: string): Promise<void> {
    const uid = await this.uid();
    if (uid) {
      // A record the account refused was never there: only the phone's copy goes.
      await this.backend.deleteDocument(`${episodesPath(uid)}/${id}`).catch((err: unknown) => {
        if (!(err instanceof CloudError && err.status === 404)) throw err;
      });
    }
    await this.exclusive(async () => {
      const key = uid ? accountKey(uid) : DEVICE_KEY;
      await this.storage.set(key, (await this.read(key)).filter((e) => e.id !== id));
      if (uid) await this.storage.set(unsentKey(uid), (await this.readIds(unsentKey(uid))).filter((u) => u !== id));
    });
  }

  /** Removes a deleted account's phone copy and its unsent records; the account itself is gone already. */
  async forgetAccount(uid: string): Promise<void> {
    await this.exclusive(async () => {
      await this.storage.delete(accountKey(uid));
      return this.storage.delete(unsentKey(uid));
    });
  }

  async deleteAll(): Promise<void> {
    const uid = await this.uid();
    if (uid) await this.backend.deleteDocument(episodesPath(uid));
    await this.exclusive(async () => {
      if (!uid) return this.storage.delete(DEVICE_KEY);
      await this.storage.delete(accountKey(uid));
      return this.storage.delete(unsentKey(uid));
    });
  }

  /**
   * Moves the phone's own records into the signed-in account. Each one leaves the phone only once the
   * account holds it, so a failure half-way loses nothing and a repeat sends only what is left.
   */
  carryOver(): Promise<void> {
    // One at a time: a sign-in and a first look at the record may ask together.
    this.carrying ??= this.carryOverOnce().finally(() => (this.carrying = undefined));
    return this.carrying;
  }

  private async carryOverOnce(): Promise<void> {
    const uid = await this.uid();
    if (!uid) return;
    const local = await this.read(DEVICE_KEY);
    if (local.length === 0) return;
    const carried = new Set<string>();
    const refused = new Set<string>();
    for (const episode of local) {
      try {
        await this.backend.setDocument(`${episodesPath(uid)}/${episode.id}`, fieldsOf(episode));
        carried.add(episode.id);
      } catch (err) {
        console.log('episodeStore -> carryOver -> ', err);
        if (!refusedForGood(err)) break;
        // Refused for good: it joins the account's copy on the phone, marked, rather than be offered at every sign-in.
        refused.add(episode.id);
      }
    }
    await this.exclusive(async () => {
      const left = (await this.read(DEVICE_KEY)).filter((e) => !carried.has(e.id) && !refused.has(e.id));
      await (left.length > 0 ? this.storage.set(DEVICE_KEY, left) : this.storage.delete(DEVICE_KEY));
      const moved = local.filter((e) => carried.has(e.id));
      await this.storage.set(accountKey(uid), normalise([...(await this.read(accountKey(uid))), ...moved]));
    });
    await this.keepRefused(uid, local.filter((e) => refused.has(e.id)));
  }

  private async sendUnsent(uid: string): Promise<void> {
    const ids = await this.readIds(unsentKey(uid));
    if (ids.length === 0) return;
    const cached = new Map((await this.read(accountKey(uid))).map((e) => [e.id, e]));
    const sent = new Set<string>();
    const refused: Episode[] = [];
    for (const id of ids) {
      const episode = cached.get(id);
      try {
        if (episode) await this.backend.setDocument(`${episodesPath(uid)}/${id}`, fieldsOf(episode));
        sent.add(id);
      } catch (err) {
        if (!refusedForGood(err)) break;
        // Refused for good (the account is full, say): keep it on the phone, stop retrying.
        console.log('episodeStore -> sendUnsent -> ', err);
        sent.add(id);
        if (episode) refused.push(episode);
      }
    }
    await this.keepRefused(uid, refused);
    await this.exclusive(async () => this.storage.set(unsentKey(uid), (await this.readIds(unsentKey(uid))).filter((id) => !sent.has(id))));
  }

  private async uid(): Promise<string | undefined> {
    await this.backend.ready;
    return this.backend.currentUser?.uid;
  }

  private async read(key: string): Promise<Episode[]> {
    try {
      const value = await this.storage.get<unknown>(key);
      return Array.isArray(value) ? (value as Episode[]) : [];
    } catch {
      return [];
    }
  }

  private async readIds(key: string): Promise<string[]> {
    try {
      const value = await this.storage.get<unknown>(key);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
