import { Injectable, signal } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';

/** Run-time values shared between screens; kept in memory only. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  /** Empty until the phone has told the version. A signal, so the menu footer shows it once known. */
  readonly appVersionNumber = signal('');
  selectedSound: MediaItem | undefined;
  selectedAnimation: MediaItem | undefined;
}
