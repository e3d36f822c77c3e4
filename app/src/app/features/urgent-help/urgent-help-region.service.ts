import { Injectable, inject } from '@angular/core';
import { PhoneRegion } from '../../platform/phone-region';
import { StorageService } from '../../services/storage.service';

const KEY = 'urgentHelp.region';

/**
 * Whose numbers the urgent-help screen shows: the country the person picked on this phone, else the
 * phone's own region. The pick stays on the phone (it is not part of any account).
 */
@Injectable({ providedIn: 'root' })
export class UrgentHelpRegion {
  private readonly storage = inject(StorageService);
  private readonly phone = inject(PhoneRegion);

  async current(): Promise<string | undefined> {
    const picked = await this.storage.get<unknown>(KEY).catch(() => undefined);
    if (typeof picked === 'string' && /^[A-Z]{2}$/.test(picked)) return picked;
    return this.phone.region();
  }

  async pick(region: string): Promise<void> {
    await this.storage.set(KEY, region);
  }
}
