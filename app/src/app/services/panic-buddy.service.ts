import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TextCatalogue } from '../i18n/text-catalogue';
import type { PanicBuddy } from '@halcyra/contracts/core';
import { Contacts } from '../platform/contacts';
import { Dialer } from '../platform/dialer';
import { Messages } from '../platform/messages';
import { phoneNumberProblem } from '../shared-validators/phone-number';
import { AlertMessage, AlertService, type AlertButtonOptions } from './alert.service';
import { CloudBackend } from './cloud-backend.service';
import { DeviceBuddy } from './device-buddy.service';
import { ProfileService } from './profile.service';
import { ToastService } from './toast.service';

type SaveFailure = 'log' | 'ignore';

/**
 * The panic-buddy flows behind every call control: choosing a contact, calling or texting them after
 * one question. A signed-in user's buddy lives in their profile; anyone else's on this phone.
 */
@Injectable({ providedIn: 'root' })
export class PanicBuddyService {
  private readonly profiles = inject(ProfileService);
  private readonly backend = inject(CloudBackend);
  private readonly device = inject(DeviceBuddy);
  private readonly contacts = inject(Contacts);
  private readonly dialer = inject(Dialer);
  private readonly messages = inject(Messages);
  private readonly alert = inject(AlertService);
  private readonly toaster = inject(ToastService);
  private readonly texts = inject(TextCatalogue);
  private readonly navCtrl = inject(NavController);

  /** The buddy of whoever uses the phone now: the account's, or the one kept on the phone when signed out. */
  async current(): Promise<PanicBuddy | undefined> {
    await this.backend.ready;
    if (this.backend.currentUser) return this.profiles.userProfile.panicBuddy ?? undefined;
    return this.device.load();
  }

  /** The same answer at once, from what is already in memory (for templates). */
  currentNow(): PanicBuddy | undefined {
    if (this.backend.currentUser) return this.profiles.userProfile.panicBuddy ?? undefined;
    return this.device.current();
  }

  /** The phone button: offers to choose a buddy, or to call the one chosen. */
  async emergencyCall(): Promise<void> {
    const buddy = await this.current();
    if (!buddy) {
      // With nobody to call yet, the urgent-help numbers are one tap away beside choosing someone.
      this.askToChoose(() => this.selectEmergencyPanicBuddy(), this.button('URGENT_HELP.OPEN', undefined, () => this.openUrgentHelp()));
      return;
    }
    this.show('PANICBUDDY.EMERGENCYCALL.ALERT.HEADER_CALLBUDDY', AlertMessage.of(this.t('PANICBUDDY.EMERGENCYCALL.ALERT.MESSAGE_CALLBUDDY'), ` ${buddy.name}?`), [
      this.button('PANICBUDDY.EMERGENCYCALL.ALERT.TEXTYES', 'ok', () => this.callPanicBuddy()),
      this.button('BUDDY.TEXT_BUTTON', undefined, () => this.textPanicBuddy()),
      this.button('PANICBUDDY.EMERGENCYCALL.ALERT.TEXTNO', 'cancel'),
    ]);
  }

  /** The personalisation hub's "My Panic Buddy". */
  async pickPanicBuddy(): Promise<void> {
    const buddy = await this.current();
    if (!buddy) {
      this.askToChoose(() => this.selectPanicBuddy());
      return;
    }
    this.show('PANICBUDDY.SELECTPANICBUDDY.ALERT.HEADER', AlertMessage.of(this.t('PANICBUDDY.SELECTPANICBUDDY.ALERT.SELECTNEWBUDDY'), ` ${buddy.name}`), [
      this.button('PANICBUDDY.SELECTPANICBUDDY.ALERT.TEXTNEW', 'ok', () => this.selectPanicBuddy()),
      this.button('PANICBUDDY.SELECTPANICBUDDY.ALERT.TEXTNO', 'cancel'),
    ]);
  }

  async selectEmergencyPanicBuddy(): Promise<void> {
    const buddy = await this.choose('log');
    if (!buddy) return;
    this.show('PANICBUDDY.SELECTPANICBUDDY.ALERT.HEADER', AlertMessage.of(this.t('PANICBUDDY.SELECTPANICBUDDY.ALERT.MESSAGE'), ` ${buddy.name}`), [
      this.button('PANICBUDDY.SELECTPANICBUDDY.ALERT.TEXTYES', 'ok', () => this.callPanicBuddy()),
      this.button('BUDDY.TEXT_BUTTON', undefined, () => this.textPanicBuddy()),
      this.button('PANICBUDDY.SELECTPANICBUDDY.ALERT.TEXTNO', 'cancel'),
    ]);
  }

  async selectPanicBuddy(): Promise<void> {
    await this.choose('ignore');
  }

  /** Dials the buddy; when the phone cannot, says so with the number, so it can be dialled by hand. */
  async callPanicBuddy(): Promise<void> {
    const number = (await this.current())?.number ?? '';
    try {
      await this.dialer.callNumber(number);
    } catch (err) {
      console.error('basePage -> callPanicBuddy -> Error launching dialer', err);
      this.tellFailure('BUDDY.CALL_FAILED', number);
    }
  }

  /** Opens the messages app with a short request to call back. */
  async textPanicBuddy(): Promise<void> {
    const number = (await this.current())?.number ?? '';
    try {
      await this.messages.sendText(number, this.t('BUDDY.TEXT_MESSAGE'));
    } catch (err) {
      console.error('panicBuddy -> text -> Error launching messages', err);
      this.tellFailure('BUDDY.TEXT_FAILED', number);
    }
  }

  /**
   * After a sign-in: an account without a buddy takes the one kept on this phone (which then leaves
   * the phone's own store); an account with a buddy keeps its own. Needs the account's profile loaded.
   */
  async carryIntoAccount(): Promise<void> {
    const user = this.backend.currentUser;
    const kept = await this.device.load();
    if (!user || !kept || this.profiles.loadedFor !== user.uid) return;
    if (this.profiles.userProfile.panicBuddy) return;
    this.profiles.userProfile.panicBuddy = kept;
    this.profiles.changes.update((n) => n + 1);
    try {
      await this.profiles.profile.update();
    } catch (err) {
      console.log('panicBuddy -> carryIntoAccount -> ', err);
      return;
    }
    await this.device.forget().catch((err: unknown) => console.log('panicBuddy -> forget kept buddy -> ', err));
    await this.toaster.presentToast(this.texts.text('BUDDY.CARRIED_OVER', { name: kept.name }));
  }

  /** Opens the picker and makes the contact the buddy; a cancel, no name or an unusable number changes nothing. */
  private async choose(saveFailure: SaveFailure): Promise<PanicBuddy | undefined> {
    let buddy: PanicBuddy;
    try {
      const contact = await this.contacts.pickContact();
      const number = contact.phoneNumbers[0];
      if (!contact.name || !number) throw new Error('The contact has no name or no phone number');
      buddy = { name: contact.name, number };
    } catch (err) {
      console.log('basePage -> pickContact -> Error launching contacts', err);
      return undefined;
    }
    const problem = phoneNumberProblem(buddy.number);
    if (problem) {
      // The address book's number cannot be dialled: say why, and keep the buddy as it was.
      this.show('PANICBUDDY.SELECTPANICBUDDY.ALERT.HEADER', AlertMessage.of('', `${buddy.number}: ${this.t(problem)}`), [this.button('BUDDY.OKAY', 'cancel')]);
      return undefined;
    }
    await this.backend.ready;
    if (this.backend.currentUser) {
      this.profiles.userProfile.panicBuddy = buddy;
      // Screens that show the buddy redraw at once, whether or not the save succeeds.
      this.profiles.changes.update((n) => n + 1);
      this.profiles.profile.update().catch((err: unknown) => {
        if (saveFailure === 'log') console.log('Error updating panic buddy', err);
        // Without a connection the choice cannot reach the account: say so rather than let it vanish.
        this.toaster.noteSaveFailure(err);
      });
    } else {
      this.device.save(buddy).catch((err: unknown) => console.log('Error updating panic buddy', err));
    }
    return buddy;
  }

  /** The choose-a-buddy question; "Yes" opens the picker. */
  private askToChoose(onYes: () => Promise<void>, ...more: AlertButtonOptions[]): void {
    this.show('PANICBUDDY.EMERGENCYCALL.ALERT.HEADER_CHOOSEBUDDY', AlertMessage.of(this.t('PANICBUDDY.EMERGENCYCALL.ALERT.MESSAGE_CHOOSEBUDDY')), [
      this.button('PANICBUDDY.EMERGENCYCALL.ALERT.TEXTYES', 'ok', onYes),
      ...more,
      this.button('PANICBUDDY.EMERGENCYCALL.ALERT.TEXTNO', 'cancel'),
    ]);
  }

  private async openUrgentHelp(): Promise<void> {
    await this.navCtrl.navigateForward('urgent-help').catch((err: unknown) => console.log('panicBuddy -> urgentHelp -> ', err));
  }

  private tellFailure(key: string, number: string): void {
    this.show(undefined, AlertMessage.of('', this.texts.text(key, { number })), [this.button('BUDDY.OKAY', 'cancel')]);
  }

  private button(key: string, role: 'ok' | 'cancel' | undefined, onTap?: () => unknown): AlertButtonOptions {
    return { text: this.t(key), role, handler: onTap ? () => void onTap() : undefined };
  }

  private show(headerKey: string | undefined, message: AlertMessage, buttons: AlertButtonOptions[]): void {
    void this.alert
      .show({ header: headerKey ? this.t(headerKey) : undefined, message, buttons })
      .catch((err: unknown) => console.log('basePage -> panicBuddy -> ', err));
  }

  private t(key: string): string {
    return this.texts.text(key);
  }
}
