import { Injectable, inject } from '@angular/core';
import { CrashReporter } from '../platform/crash-reporter';
import { Network } from '../platform/network';
import { ACCOUNT_RECORDS } from './account-records';
import { FirstScreen } from './first-screen';
import { CloudBackend, type AccountChange, type CloudUser } from './cloud-backend.service';
import { DataService } from './data.service';
import { PanicBuddyService } from './panic-buddy.service';
import { ProfileService } from './profile.service';

/**
 * The one place that reacts when the person behind the phone changes: a sign-in, a registration, a
 * sign-out (asked for, or a session the server no longer knows) or the deletion of the account. On a
 * shared phone nothing of one person may reach the next, so everything the last person left in memory
 * goes at once, in the same turn as the change; the loads for the new person follow, and after a
 * deletion the account's copies leave the phone.
 *
 * Starting it costs one listener: the loads it starts wait for the first screen, and the calm record's
 * code is fetched only when a sign-in or a deletion needs it.
 */
@Injectable({ providedIn: 'root' })
export class AccountLifecycle {
  private readonly backend = inject(CloudBackend);
  private readonly crashReporter = inject(CrashReporter);
  private readonly network = inject(Network);
  private readonly profiles = inject(ProfileService);
  private readonly buddies = inject(PanicBuddyService);
  private readonly data = inject(DataService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly records = inject(ACCOUNT_RECORDS, { optional: true });
  private readonly forgetters = new Set<() => void>();
  private started = false;
  /** Whose the phone is (a uid, or null for nobody); undefined until the stored session has been read back. */
  private holder: string | null | undefined;
  /** The switches in the order they happened, so a quick sign-out and sign-in never cross. */
  private switching: Promise<void> = Promise.resolve();

  /**
   * Must run before anything can sign in: the start-up sequence does it once the first screen is up, and
   * whatever signs in, registers or deletes does it again (a no-op by then), in case that code came first.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.backend.onAuthStateChanged((user, change) => this.changed(user, change));
  }

  /** Something that keeps a person's state in memory (the open episode, say) forgets it when the person changes. */
  onHolderChange(forget: () => void): void {
    this.forgetters.add(forget);
  }

  /** Resolves once the phone has been switched to the latest account, its copies gone after a deletion. */
  settled(): Promise<void> {
    return this.switching;
  }

  private changed(user: CloudUser | null, change: AccountChange): void {
    const previous = this.holder;
    const next = user?.uid ?? null;
    this.holder = next;
    const first = previous === undefined;
    if (!first && previous === next) return;
    if (user) this.crashReporter.setUser({ identifier: user.uid, isAnonymous: false, email: user.email, fullName: user.displayName });
    else this.crashReporter.clearUser();
    if (!first) for (const forget of this.forgetters) forget();
    this.profiles.switchTo(user?.uid);
    const gone = change === 'deleted' && previous ? previous : undefined;
    this.switching = this.switching.then(() => this.settle(user, gone, first));
  }

  private async settle(user: CloudUser | null, deleted: string | undefined, first: boolean): Promise<void> {
    if (deleted) await this.purge(deleted);
    await this.firstScreen.whenShown();
    // Copies an older version kept for whoever was signed in name no owner: no account may be shown them.
    if (first) await this.data.forgetUnownedCopies();
    if (user) void this.loadFor(user);
    // A signed-out start is filled by the shell's preload; after a sign-out the shared records are shown.
    else if (!first) void this.loadDefault();
  }

  private async loadDefault(): Promise<void> {
    await this.profiles.profile.get().catch((err: unknown) => console.log('profileService -> default profile -> ', err));
    await this.profiles.affirmations.get().catch((err: unknown) => console.log('appShell -> authState -> default records -> ', err));
  }

  /** The account's profile, then its affirmations; what the phone kept while signed out joins the account once. */
  private async loadFor(user: CloudUser): Promise<void> {
    let online = true;
    try {
      online = (await this.network.connectionType()) !== 'none';
    } catch {
      // Unknown connection state: try the network.
    }
    try {
      await this.profiles.profile.get();
    } catch (err) {
      console.log('appShell -> authState -> profile -> ', err);
    }
    // Someone else may hold the phone by now: their own switch loads theirs.
    if (this.holder !== user.uid) return;
    this.buddies.carryIntoAccount().catch((err: unknown) => console.log('appShell -> authState -> panic buddy -> ', err));
    this.profiles.affirmations.get(online).catch((err: unknown) => console.log('appShell -> authState -> affirmations -> ', err));
    this.records?.()
      .then((records) => records.carryOver())
      .catch((err: unknown) => console.log('appShell -> authState -> calm record -> ', err));
  }

  /** A deleted account's copies leave the phone: the next person must not be shown them. */
  private async purge(uid: string): Promise<void> {
    await this.data.forgetAccountCopies(uid);
    try {
      if (this.records) await (await this.records()).forgetAccount(uid);
    } catch (err) {
      console.log('account -> delete -> forget records -> ', err);
    }
  }
}
