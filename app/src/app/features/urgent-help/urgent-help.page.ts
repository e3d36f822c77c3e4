import { LanguageService } from '../../services/language.service';
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { SelectField, selectedValue } from '../../components/fields/select-field';
import { PageHeader } from '../../components/page-header/page-header.component';
import { Dialer } from '../../platform/dialer';
import { Messages } from '../../platform/messages';
import { AlertMessage, AlertService } from '../../services/alert.service';
import { UrgentHelpRegion } from './urgent-help-region.service';
import { injectCatalogueText } from '../../shared/catalogue-text';
import { recordScreenName } from '../../shared/screen-name';
import { REGIONS, helpFor, type HelpLine } from './help-lines';

/** A country to choose, by its English name. */
interface RegionChoice {
  code: string;
  name: string;
}

/**
 * "Urgent help": the emergency number of the person's country first, then its crisis lines, each a
 * control that hands the number to the dialer or the messages app; nothing is dialled by itself.
 * Everything it shows ships with the app, so it works without a connection.
 */
@Component({
  selector: 'app-urgent-help',
  templateUrl: './urgent-help.page.html',
  styleUrl: './urgent-help.page.scss',
  imports: [IonContent, IonButton, SelectField, IonSelectOption, PageHeader, TranslatePipe],
})
export class UrgentHelpPage {
  private readonly regions = inject(UrgentHelpRegion);
  private readonly callNumber = inject(Dialer);
  private readonly messages = inject(Messages);
  private readonly alert = inject(AlertService);
  private readonly t = injectCatalogueText();
  private readonly language = inject(LanguageService);
  /** Countries are named, and listed, as the language on show names and orders them. */
  private readonly names = computed(() => new Intl.DisplayNames([this.language.current()], { type: 'region' }));

  /** The region shown; undefined until it is known, null when neither the person nor the phone names one. */
  readonly region = signal<string | null | undefined>(undefined);
  readonly help = computed(() => helpFor(this.region() ?? undefined));
  readonly regionName = computed(() => {
    const region = this.region();
    return region ? this.nameOf(region) : '';
  });
  /** The oldest day any of the region's numbers was checked on. */
  readonly checkedOn = computed(() => {
    const help = this.help();
    const days = [...(help?.emergency ?? []), ...(help?.helpLines ?? [])].map((entry) => entry.read).sort();
    return days[0];
  });
  readonly choices = computed<RegionChoice[]>(() => {
    const lang = this.language.current();
    return REGIONS.map((r) => ({ code: r.region, name: this.nameOf(r.region) })).sort((a, b) => a.name.localeCompare(b.name, lang));
  });

  constructor() {
    recordScreenName('urgent_help');
    this.regions
      .current()
      .then((region) => this.region.set(region ?? null))
      .catch(() => this.region.set(null));
  }

  chooseRegion(event: Event): void {
    const value = selectedValue(event);
    if (typeof value !== 'string' || value === this.region()) return;
    this.region.set(value);
    this.regions.pick(value).catch((err: unknown) => console.log('urgentHelp -> pick -> ', err));
  }

  async call(number: string): Promise<void> {
    try {
      await this.callNumber.callNumber(number);
    } catch (err) {
      console.error('urgentHelp -> call -> Error launching dialer', err);
      this.tellFailure('URGENT_HELP.CALL_FAILED', number);
    }
  }

  async text(line: HelpLine): Promise<void> {
    const number = line.text ?? '';
    try {
      await this.messages.sendText(number, '');
    } catch (err) {
      console.error('urgentHelp -> text -> Error launching messages', err);
      this.tellFailure('URGENT_HELP.TEXT_FAILED', number);
    }
  }

  /** The day the numbers were read, written out for the reader ("25 December 2026"). */
  readOn(day: string): string {
    const date = new Date(`${day}T12:00:00Z`);
    return Number.isNaN(date.getTime()) ? day : new Intl.DateTimeFormat('en-GB', { dateStyle: 'long', timeZone: 'UTC' }).format(date);
  }

  private nameOf(region: string): string {
    try {
      return this.names().of(region) ?? region;
    } catch {
      return region;
    }
  }

  private tellFailure(key: string, number: string): void {
    void this.alert
      .show({ message: AlertMessage.of('', this.t(key, { number })), buttons: [{ text: this.t('URGENT_HELP.OKAY'), role: 'cancel' }] })
      .catch((err: unknown) => console.log('urgentHelp -> alert -> ', err));
  }
}
