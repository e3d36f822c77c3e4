import { Injectable, inject, signal } from '@angular/core';
import type { Affirmation, MediaItem, ShapePath, UserProfile } from '@halcyra/contracts/core';
import { CloudBackend } from './cloud-backend.service';
import { DataService } from './data.service';

type CatalogueField = 'animations' | 'sounds' | 'patterns';

/**
 * The one in-memory holder of the user's data for the whole run: profile, affirmations and the three
 * catalogues. Loads lazily through DataService and writes changes back through it.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly dataService = inject(DataService);
  private readonly backend = inject(CloudBackend);

  userProfile: UserProfile = {};
  /** Bumped on every change, so templates that show profile data redraw. */
  readonly changes = signal(0);
  /** Whose profile `userProfile` holds (a uid, or "default"). */
  private owner: string | undefined;

  /** Whose profile `userProfile` holds (a uid, or "default"); undefined before the first load. */
  get loadedFor(): string | undefined {
    return this.owner;
  }

  readonly profile = {
    get: () => this.getProfile(),
    update: () => this.updateProfile(),
  };

  readonly affirmations = {
    get: (reload = false) => this.getAffirmations(reload),
    add: (record: Affirmation) => this.addAffirmation(record),
    remove: (documentId: string) => this.removeAffirmation(documentId),
    update: (record: Affirmation) => this.updateAffirmation(record),
    reset: () => this.resetAffirmations(),
  };

  readonly animations = { get: () => this.getCatalogue('animations') as Promise<MediaItem[]> };
  readonly sounds = { get: () => this.getCatalogue('sounds') as Promise<MediaItem[]> };
  readonly patterns = { get: () => this.getCatalogue('patterns') as Promise<ShapePath[]> };

  /**
   * Someone else holds the phone now (an account's uid, or nobody): what the last person loaded leaves
   * memory at once, before anything is read, so no screen shows their profile, buddy or words to the
   * next one. The records are loaded afresh for the new owner.
   */
  switchTo(uid: string | undefined): void {
    if (this.owner === (uid ?? 'default')) return;
    this.userProfile = {};
    this.owner = undefined;
    this.touch();
  }

  /** Whose data a load started now is for; a load that ends for someone else keeps its result out of memory. */
  private ownerNow(): string {
    return this.backend.currentUser?.uid ?? 'default';
  }

  private async getProfile(): Promise<UserProfile> {
    await this.backend.ready;
    const owner = this.ownerNow();
    // A loaded profile is kept for the run, but only for the account it was loaded for: after a
    // sign-in the user's own settings must replace the shared default ones.
    if (this.userProfile.name && (this.owner === undefined || this.owner === owner)) return this.userProfile;
    const record = await this.readProfile();
    if (record && this.ownerNow() === owner) {
      this.userProfile = record;
      this.owner = owner;
      this.touch();
    }
    return this.userProfile;
  }

  /** Always from the backend; only when it cannot be read, the copy cached on the phone serves (offline start). */
  private async readProfile(): Promise<UserProfile | undefined> {
    try {
      return (await this.dataService.get('profile', true)) as UserProfile | undefined;
    } catch (err) {
      const cached = await this.dataService.getCached('profile');
      if (cached && typeof cached === 'object') return cached as UserProfile;
      throw err;
    }
  }

  private async updateProfile(): Promise<UserProfile> {
    await this.dataService.updateDocument('profile', this.userProfile);
    await this.dataService.updateLocalStorage('profile', this.userProfile);
    return this.userProfile;
  }

  private async getAffirmations(reload: boolean): Promise<Affirmation[]> {
    const current = this.userProfile.affirmations;
    if (!reload && current && current.length > 0) return current;
    await this.backend.ready;
    const owner = this.ownerNow();
    const list = ((await this.dataService.get('affirmations', reload)) as Affirmation[] | undefined) ?? [];
    if (this.ownerNow() !== owner) return list;
    this.userProfile.affirmations = list;
    this.touch();
    return list;
  }

  private async addAffirmation(record: Affirmation): Promise<Affirmation[]> {
    const owner = this.ownerNow();
    const id = await this.dataService.addDocument('affirmations', { ...record });
    record.documentId = id;
    if (this.changedHands(owner)) return [record];
    const list = this.userProfile.affirmations ?? [];
    list.push(record);
    this.userProfile.affirmations = list;
    await this.dataService.updateLocalStorage('affirmations', list);
    this.touch();
    return list;
  }

  private async removeAffirmation(documentId: string): Promise<Affirmation[]> {
    const owner = this.ownerNow();
    await this.dataService.deleteDocument('affirmations', documentId);
    if (this.changedHands(owner)) return [];
    const list = [...(this.userProfile.affirmations ?? [])];
    const index = list.findIndex((a) => a.documentId === documentId);
    if (index >= 0) list.splice(index, 1);
    this.userProfile.affirmations = list;
    await this.dataService.updateLocalStorage('affirmations', list);
    this.touch();
    return list;
  }

  private async updateAffirmation(record: Affirmation): Promise<Affirmation[]> {
    const owner = this.ownerNow();
    await this.dataService.updateDocument('affirmations', { ...record });
    if (this.changedHands(owner)) return [record];
    const list = this.userProfile.affirmations ?? [];
    await this.dataService.updateLocalStorage('affirmations', list);
    this.touch();
    return list;
  }

  private async resetAffirmations(): Promise<Affirmation[]> {
    const result = await this.dataService.reset();
    this.userProfile.affirmations = result.data as Affirmation[];
    this.touch();
    return this.userProfile.affirmations;
  }

  private async getCatalogue(kind: CatalogueField): Promise<unknown[]> {
    const current = this.userProfile[kind];
    if (current && current.length > 0) return current;
    const list = await this.dataService.getCollectionData(kind);
    (this.userProfile as Record<CatalogueField, unknown[]>)[kind] = list;
    this.touch();
    return list;
  }

  /**
   * A write answered after the phone changed hands has landed in the account that made it; the list in
   * memory and its phone copy now belong to someone else and stay as they are.
   */
  private changedHands(owner: string): boolean {
    return this.ownerNow() !== owner;
  }

  private touch(): void {
    this.changes.update((n) => n + 1);
  }
}
