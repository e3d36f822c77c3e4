import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where a file the person asked for ended up, for the message that tells them. */
export type OfferedFile = { kind: 'downloaded' } | { kind: 'saved'; folder: string };

/**
 * Hands a text file to the person: a download in the browser; on phones a file in the app's
 * Documents folder (the Files app on iOS, Documents on Android), since there is no share sheet
 * plugin in this build and the browser sheet cannot open local files.
 */
@Injectable({ providedIn: 'root' })
export class DataFile {
  async offer(fileName: string, text: string, mimeType = 'application/json'): Promise<OfferedFile> {
    if (Capacitor.isNativePlatform()) {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
      await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Documents, encoding: Encoding.UTF8, recursive: true });
      return { kind: 'saved', folder: 'Documents' };
    }
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once started; let the click finish first.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return { kind: 'downloaded' };
  }
}
