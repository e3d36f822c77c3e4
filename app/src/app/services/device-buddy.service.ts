import { Injectable, inject, signal } from '@angular/core';
import type { PanicBuddy } from '@halcyra/contracts/core';
import { StorageService } from './storage.service';

const KEY = 'panicBuddy.device';

/**
 * The buddy chosen while nobody is signed in, kept on this phone under a key of its own (never in the
 * shared default profile), so it is still there after a restart.
 */
@Injectable({ providedIn: 'root' })
export class DeviceBuddy {
  private readonly storage = inject(StorageService);
  private readonly value = signal<PanicBuddy | undefined>(undefined);
  private loading: Promise<PanicBuddy | undefined> | undefined;

  /** The kept buddy as last read or written; `load` fills it after a start. */
  readonly current = this.value.asReadonly();

  /** Reads the store once per run; a missing or unreadable entry means no buddy. */
  load(): Promise<PanicBuddy | undefined> {
    this.loading ??= this.storage.get<unknown>(KEY).then(
      (stored) => {
        const buddy = asBuddy(stored);
        if (buddy && !this.value()) this.value.set(buddy);
        return this.value();
      },
      () => this.value(),
    );
    return this.loading.then(() => this.value());
  }

  async save(buddy: PanicBuddy): Promise<void> {
    this.value.set(buddy);
    await this.storage.set(KEY, buddy);
  }

  async forget(): Promise<void> {
    this.value.set(undefined);
    await this.storage.delete(KEY);
  }
}

function asBuddy(value: unknown): PanicBuddy | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { name, number } = value as Record<string, unknown>;
  return typeof name === 'string' && typeof number === 'string' ? { name, number } : undefined;
}
