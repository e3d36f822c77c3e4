// The phone's media files for specs: downloads the test settles by hand, and a set of stored names.
import { vi } from 'vitest';
import type { ProgressCallback, StoredFile } from '../app/platform/media-files';

/** A transfer the test drives by hand: progress events, then success or failure. */
export class FakeTransfer {
  progress!: ProgressCallback;
  private settle!: { resolve: (file: StoredFile) => void; reject: (err: unknown) => void };
  readonly done = new Promise<StoredFile>((resolve, reject) => (this.settle = { resolve, reject }));
  succeed(name: string): void {
    this.settle.resolve({ name, nativeURL: `file:///data/${name}` });
  }
  fail(err: unknown): void {
    this.settle.reject(err);
  }
}

/** Stands in for MediaFiles: `present` holds the stored file names; each download waits in `transfers`. */
export class FakeMediaFiles {
  readonly transfers: FakeTransfer[] = [];
  readonly present = new Set<string>();
  /** Makes `loadableUrl` fail, as for a stored copy that cannot be opened. */
  unloadable = false;
  /** Makes `exists` fail with this error. */
  existsError: Error | undefined;
  readonly download = vi.fn((_url: string, _name: string, onProgress: ProgressCallback) => {
    const transfer = new FakeTransfer();
    transfer.progress = onProgress;
    this.transfers.push(transfer);
    return transfer.done;
  });
  readonly loadableUrl = vi.fn(async (localPath: string) => {
    if (this.unloadable) throw new Error('no stored copy');
    return `blob:copy/${localPath}`;
  });
  readonly release = vi.fn();
  async dataDirectory(): Promise<string> {
    return 'file:///data/';
  }
  async exists(fileName: string): Promise<boolean> {
    if (this.existsError) throw this.existsError;
    return this.present.has(decodeURIComponent(fileName));
  }
}
