import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

export class StorageError extends Error {
  constructor(
    message: string,
    readonly error: unknown,
  ) {
    super(message);
  }
}

/** The phone's key-value store, which survives restarts. A missing key is a failure of `get`. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);

  async get<T = unknown>(key: string): Promise<T> {
    const raw = await this.store.get(key);
    if (raw === null) throw new StorageError(`No value stored for "${key}"`, undefined);
    try {
      return JSON.parse(raw) as T;
    } catch (err) {
      throw new StorageError(`The value stored for "${key}" cannot be read`, err);
    }
  }

  async set(key: string, value: unknown): Promise<'Data stored'> {
    try {
      await this.store.set(key, JSON.stringify(value));
      return 'Data stored';
    } catch (err) {
      throw new StorageError('Error storing item', err);
    }
  }

  async delete(key: string): Promise<'Item removed'> {
    try {
      await this.store.remove(key);
      return 'Item removed';
    } catch (err) {
      throw new StorageError('Error removing item', err);
    }
  }
}
