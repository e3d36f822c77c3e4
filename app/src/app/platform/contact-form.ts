import { Injectable, Injector, inject } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue';
import { phoneNumberProblem } from '../shared-validators/phone-number';
import type { PickedContact } from './picked-contact';

/** The web's fallback picker: an alert asking for a name and a number. */
@Injectable({ providedIn: 'root' })
export class ContactForm {
  private readonly injector = inject(Injector);
  private readonly texts = inject(TextCatalogue);

  async ask(): Promise<PickedContact> {
    // Ionic's alert is loaded on first use, not with every screen.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const t = (key: string) => this.texts.text(`PANICBUDDY.FORM.${key}`);
    const alert = await this.injector.get(AlertController).create({
      header: t('HEADER'),
      subHeader: t('SUB_HEADER'),
      inputs: [
        { name: 'name', type: 'text', placeholder: t('NAME'), attributes: { 'aria-label': t('NAME'), autocomplete: 'name' } },
        { name: 'number', type: 'tel', placeholder: t('NUMBER'), attributes: { 'aria-label': t('NUMBER'), autocomplete: 'tel' } },
      ],
      buttons: [
        {
          text: t('SAVE'),
          role: 'ok',
          // A number that cannot be dialled keeps the form open, with what was typed, and says why.
          handler: (values: { name?: string; number?: string } | undefined) => {
            const problem = phoneNumberProblem(values?.number ?? '');
            if (!problem) return true;
            alert.message = this.texts.text(problem);
            // The message is drawn on the alert's next render; then it is announced and the number is at hand.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                alert.querySelector('.alert-message')?.setAttribute('role', 'alert');
                alert.querySelector<HTMLInputElement>('input[type="tel"]')?.focus();
              }),
            );
            return false;
          },
        },
        { text: t('CANCEL'), role: 'cancel' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { name?: string; number?: string } }>();
    if (role === 'cancel' || role === 'backdrop' || !data?.values) throw new Error('No contact was picked');
    const name = data.values.name?.trim();
    const number = data.values.number?.trim();
    return { name: name || undefined, phoneNumbers: number ? [number] : [] };
  }
}
