import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ContactForm } from './contact-form';
import type { PickedContact } from './picked-contact';

interface BrowserContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/**
 * The address-book picker: the native picker on phones; on the web the Contact Picker API where the
 * browser has one, else a small name-and-number form.
 */
@Injectable({ providedIn: 'root' })
export class Contacts {
  private readonly form = inject(ContactForm);

  async pickContact(): Promise<PickedContact> {
    if (Capacitor.isNativePlatform()) {
      const { Contacts: NativeContacts } = await import('@capacitor-community/contacts');
      const { contact } = await NativeContacts.pickContact({ projection: { name: true, phones: true } });
      return {
        name: contact.name?.display ?? undefined,
        phoneNumbers: (contact.phones ?? []).map((phone) => phone.number ?? '').filter((n) => n !== ''),
      };
    }
    const manager = (navigator as Navigator & { contacts?: BrowserContactsManager }).contacts;
    if (manager && typeof manager.select === 'function') {
      const [picked] = await manager.select(['name', 'tel'], { multiple: false });
      if (!picked) throw new Error('No contact was picked');
      return { name: picked.name?.[0], phoneNumbers: picked.tel ?? [] };
    }
    return this.form.ask();
  }
}
