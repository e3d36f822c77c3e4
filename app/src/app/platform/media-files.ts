import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';

/** The stored copy of a downloaded file. */
export interface StoredFile {
  name: string;
  nativeURL: string;
}

export type ProgressCallback = (loaded: number, total: number) => void;

/** Where downloaded media lives on the web: a pseudo location whose files are kept in the Cache Storage. */
export const WEB_MEDIA_DIRECTORY = 'halcyra-media:/';
const WEB_CACHE_NAME = 'halcyra-media';
/** Cache Storage only keys http(s) requests, so each file gets a synthetic same-origin URL of its own. */
const WEB_CACHE_PREFIX = '/__halcyra-media/';

/** A file name as stored: without its URL escapes (a name that is not a valid escape stays as it is). */
export function decodeFileName(fileName: string): string {
  try {
    return decodeURIComponent(fileName);
  } catch {
    return fileName;
  }
}

/**
 * Whether a (decoded) name from the catalogue names a file directly inside the data directory:
 * no folder part, no "." or "..", nothing a file system could read as a way out.
 */
function isPlainFileName(name: string): boolean {
  return name.length > 0 && name.length <= 255 && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function checkedName(name: string): string {
  if (!isPlainFileName(name)) throw new Error(`Refused media file name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * The app's data directory and file transfer. Phones keep media in the app's private data directory
 * (Capacitor file system); the web keeps one copy of each file in the browser's Cache Storage, or in
 * memory where a browser has none, so every file is fetched once and then played from the copy.
 */
@Injectable({ providedIn: 'root' })
export class MediaFiles {
  private readonly native = Capacitor.isNativePlatform();
  /** Files of a browser without Cache Storage (an insecure origin): kept for the run only. */
  private readonly memoryCopies = new Map<string, Blob>();
  private readonly objectUrls = new Set<string>();

  /** The data directory's location; it ends with "/". */
  async dataDirectory(): Promise<string> {
    if (!this.native) return WEB_MEDIA_DIRECTORY;
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Data });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  /** Whether the data directory holds the file; `fileName` may carry URL escapes. */
  async exists(fileName: string): Promise<boolean> {
    const name = decodeFileName(fileName);
    if (!isPlainFileName(name)) return false;
    if (this.native) {
      const { Directory, Filesystem } = await import('@capacitor/filesystem');
      try {
        await Filesystem.stat({ path: name, directory: Directory.Data });
        return true;
      } catch {
        return false;
      }
    }
    const cache = await this.openCache();
    if (!cache) return this.memoryCopies.has(name);
    return (await cache.match(cacheKey(name))) !== undefined;
  }

  /** Downloads `url` into the data directory as `fileName` (already decoded), reporting bytes as they arrive. */
  async download(url: string, fileName: string, onProgress: ProgressCallback): Promise<StoredFile> {
    checkedName(fileName);
    const source = resolveUrl(url);
    return this.native ? this.downloadNative(source, fileName, onProgress) : this.downloadWeb(source, fileName, onProgress);
  }

  /** A URL the web view can load for a `local_path` (data directory + file name, escapes kept). */
  async loadableUrl(localPath: string): Promise<string> {
    // Only a file directly inside the data directory: an escaped "/" must not lead out of it.
    checkedName(decodeFileName(localPath.slice(localPath.lastIndexOf('/') + 1)));
    if (this.native) return Capacitor.convertFileSrc(localPath);
    if (!localPath.startsWith(WEB_MEDIA_DIRECTORY)) return localPath;
    const name = checkedName(decodeFileName(localPath.slice(WEB_MEDIA_DIRECTORY.length)));
    const blob = await this.readWebCopy(name);
    if (!blob) throw new Error(`No stored copy of ${name}`);
    const objectUrl = URL.createObjectURL(blob);
    this.objectUrls.add(objectUrl);
    return objectUrl;
  }

  /** Gives back a URL from `loadableUrl` once its player is done with it. */
  release(url: string | undefined): void {
    if (url && this.objectUrls.delete(url)) URL.revokeObjectURL(url);
  }

  private async downloadNative(url: string, fileName: string, onProgress: ProgressCallback): Promise<StoredFile> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    // The plugin's progress events are app-wide: keep only this transfer's.
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url === url) onProgress(status.bytes, status.contentLength);
    });
    try {
      const result = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Data, progress: true, recursive: true });
      const nativeURL = result.path ? toFileUri(result.path) : (await Filesystem.getUri({ path: fileName, directory: Directory.Data })).uri;
      return { name: fileName, nativeURL };
    } catch (err) {
      // A broken transfer may leave part of the file behind, which would later pass for the whole one.
      await Filesystem.deleteFile({ path: fileName, directory: Directory.Data }).catch(() => undefined);
      throw err;
    } finally {
      await listener.remove();
    }
  }

  private async downloadWeb(url: string, fileName: string, onProgress: ProgressCallback): Promise<StoredFile> {
    // Kept out of the HTTP cache: the copy lives in the Cache Storage, and a cache entry being written
    // would hold back the player's own request for the same file (it streams the sound meanwhile).
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Download of ${fileName} failed (${response.status})`);
    const total = usableTotal(response);
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        onProgress(loaded, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      loaded = whole.byteLength;
      onProgress(loaded, total || loaded);
    }
    const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
    await this.writeWebCopy(fileName, new Blob(chunks as BlobPart[], { type }));
    return { name: fileName, nativeURL: WEB_MEDIA_DIRECTORY + encodeURIComponent(fileName) };
  }

  private async readWebCopy(name: string): Promise<Blob | undefined> {
    const cache = await this.openCache();
    if (!cache) return this.memoryCopies.get(name);
    const hit = await cache.match(cacheKey(name));
    return hit ? hit.blob() : undefined;
  }

  private async writeWebCopy(name: string, blob: Blob): Promise<void> {
    const cache = await this.openCache();
    if (!cache) {
      this.memoryCopies.set(name, blob);
      return;
    }
    const headers = { 'Content-Type': blob.type, 'Content-Length': String(blob.size) };
    await cache.put(cacheKey(name), new Response(blob, { headers }));
  }

  private async openCache(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return undefined;
    try {
      return await caches.open(WEB_CACHE_NAME);
    } catch {
      return undefined;
    }
  }
}

function cacheKey(name: string): string {
  return new URL(WEB_CACHE_PREFIX + encodeURIComponent(name), location.origin).href;
}

/** The absolute address of a catalogue URL (which may be relative to the backend). */
export function mediaUrl(url: string): string {
  return resolveUrl(url);
}

/** Catalogue URLs may be relative to the backend. */
function resolveUrl(url: string): string {
  const base = environment.apiUrl || (typeof location !== 'undefined' ? location.href : undefined);
  return new URL(url, base).href;
}

/** The expected size, or 0 when the response does not tell it (no length, or a compressed body). */
function usableTotal(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return 0;
  const total = Number(response.headers.get('Content-Length'));
  return Number.isFinite(total) && total > 0 ? total : 0;
}

function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}
