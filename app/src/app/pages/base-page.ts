import { Directive, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import type { PanicBuddy } from '@halcyra/contracts/core';
import { Analytics } from '../platform/analytics';
import { Contacts } from '../platform/contacts';
import { Dialer } from '../platform/dialer';
import { AlertMessage, AlertService } from '../services/alert.service';
import { CloudBackend, isUnreachable } from '../services/cloud-backend.service';
import { DataService } from '../services/data.service';
import { GotoUrlService } from '../services/goto-url.service';
import { LoaderService } from '../services/loader.service';
import { ProfileService } from '../services/profile.service';
import { SignInGate } from '../services/sign-in-gate.service';
import { SettingsService } from '../services/settings.service';
import { StorageService } from '../services/storage.service';
import { ToastService } from '../services/toast.service';

/**
 * What every screen shares: the services, the toolbar's navigation, the sign-in gate for the
 * personal settings and the panic-buddy flows behind the phone button.
 */
@Directive()
export abstract class BasePage {
  readonly toaster = inject(ToastService);
  readonly loader = inject(LoaderService);
  readonly alert = inject(AlertService);
  readonly storage = inject(StorageService);
  readonly settings = inject(SettingsService);
  readonly gotoUrl = inject(GotoUrlService);
  readonly dataService = inject(DataService);
  readonly profileService = inject(ProfileService);
  readonly router = inject(Router);
  readonly translate = inject(TranslateService);
  readonly navCtrl = inject(NavController);
  readonly callNumber = inject(Dialer);
  readonly contacts = inject(Contacts);
  readonly analytics = inject(Analytics);
  readonly platform = inject(Platform);
  readonly menu = inject(MenuController);
  protected readonly cloudBackend = inject(CloudBackend);
  private readonly gate = inject(SignInGate);

  /** Records the screen's analytics name; a refusal is logged and the screen works on. */
  protected recordScreenName(name: string): void {
    this.analytics.setScreenName(name).catch((err: unknown) => console.error(`Could not set screen name: ${name}`, err));
  }

  /** A setting that could not be saved for want of a connection says so; any other failure stays in the log. */
  noteSaveFailure(err: unknown): void {
    if (isUnreachable(err)) this.toaster.presentToast(err, 'bottom').catch(() => undefined);
  }

  openPage(path: string): void {
    this.navCtrl.navigateForward(path).catch((err: unknown) => console.log('Please check that the path is correct', err));
  }

  overrideBackButton(path: string): void {
    this.navCtrl.navigateBack(path).catch((err: unknown) => console.log('Please check that the path is correct', err));
  }

  navigateBack(): void {
    try {
      this.navCtrl.back({ animated: true, animationDirection: 'back' });
    } catch (err) {
      console.log('Please check that the path is correct', err);
    }
  }

  navigateRoot(path: string): void {
    this.navCtrl.navigateRoot(path, { animated: true, animationDirection: 'forward' }).catch((err: unknown) => console.log('Please check that the path is correct', err));
  }

  openMenu(): void {
    this.menu.open().catch((err: unknown) => console.log('Could not open Side-Menu', err));
  }

  /** Opens a personal-settings screen for a signed-in user; asks anyone else to log in first. */
  openSignedInPage(path: string): void {
    this.gate.openSignedInPage(path);
  }

  /** The phone button: offers to choose a buddy, or to call the one chosen. */
  emergencyCall(): void {
    const buddy = this.profileService.userProfile.panicBuddy;
    if (!buddy) {
      this.showBuddyAlert('PANICBUDDY.EMERGENCYCALL.ALERT.HEADER_CHOOSEBUDDY', AlertMessage.of(this.t('PANICBUDDY.EMERGENCYCALL.ALERT.MESSAGE_CHOOSEBUDDY')), 'PANICBUDDY.EMERGENCYCALL.ALERT.TEXTYES', 'PANICBUDDY.EMERGENCYCALL.ALERT.TEXTNO', () =>
        this.selectEmergencyPanicBuddy(),
      );
      return;
    }
    this.showBuddyAlert(
      'PANICBUDDY.EMERGENCYCALL.ALERT.HEADER_CALLBUDDY',
      AlertMessage.of(this.t('PANICBUDDY.EMERGENCYCALL.ALERT.MESSAGE_CALLBUDDY'), ` ${buddy.name}?`),
      'PANICBUDDY.EMERGENCYCALL.ALERT.TEXTYES',
      'PANICBUDDY.EMERGENCYCALL.ALERT.TEXTNO',
      () => this.callPanicBuddy(),
    );
  }

  /** The personalisation hub's "My Panic Buddy". */
  pickPanicBuddy(): void {
    const buddy = this.profileService.userProfile.panicBuddy;
    if (!buddy) {
      this.showBuddyAlert('PANICBUDDY.EMERGENCYCALL.ALERT.HEADER_CHOOSEBUDDY', AlertMessage.of(this.t('PANICBUDDY.EMERGENCYCALL.ALERT.MESSAGE_CHOOSEBUDDY')), 'PANICBUDDY.EMERGENCYCALL.ALERT.TEXTYES', 'PANICBUDDY.EMERGENCYCALL.ALERT.TEXTNO', () =>
        this.selectPanicBuddy(),
      );
      return;
    }
    this.showBuddyAlert(
      'PANICBUDDY.SELECTPANICBUDDY.ALERT.HEADER',
      AlertMessage.of(this.t('PANICBUDDY.SELECTPANICBUDDY.ALERT.SELECTNEWBUDDY'), ` ${buddy.name}`),
      'PANICBUDDY.SELECTPANICBUDDY.ALERT.TEXTNEW',
      'PANICBUDDY.SELECTPANICBUDDY.ALERT.TEXTNO',
      () => this.selectPanicBuddy(),
    );
  }

  async selectEmergencyPanicBuddy(): Promise<void> {
    const buddy = await this.pickContact();
    if (!buddy) return;
    this.profileService.profile.update().catch((err: unknown) => {
      console.log('Error updating panic buddy', err);
      this.noteSaveFailure(err);
    });
    this.showBuddyAlert(
      'PANICBUDDY.SELECTPANICBUDDY.ALERT.HEADER',
      AlertMessage.of(this.t('PANICBUDDY.SELECTPANICBUDDY.ALERT.MESSAGE'), ` ${buddy.name}`),
      'PANICBUDDY.SELECTPANICBUDDY.ALERT.TEXTYES',
      'PANICBUDDY.SELECTPANICBUDDY.ALERT.TEXTNO',
      () => this.callPanicBuddy(),
    );
  }

  async selectPanicBuddy(): Promise<void> {
    const buddy = await this.pickContact();
    if (!buddy) return;
    this.profileService.profile.update().catch((err: unknown) => this.noteSaveFailure(err));
  }

  async callPanicBuddy(): Promise<void> {
    const number = this.profileService.userProfile.panicBuddy?.number ?? '';
    try {
      await this.callNumber.callNumber(number);
    } catch (err) {
      console.error('basePage -> callPanicBuddy -> Error launching dialer', err);
    }
  }

  /** Opens the picker and makes the contact the buddy; a cancel or a contact without a number changes nothing. */
  private async pickContact(): Promise<PanicBuddy | undefined> {
    try {
      const contact = await this.contacts.pickContact();
      const number = contact.phoneNumbers[0];
      if (!contact.name || !number) throw new Error('The contact has no name or no phone number');
      const buddy: PanicBuddy = { name: contact.name, number };
      this.profileService.userProfile.panicBuddy = buddy;
      // Screens that show the buddy redraw at once, whether or not the save succeeds.
      this.profileService.changes.update((n) => n + 1);
      return buddy;
    } catch (err) {
      console.log('basePage -> pickContact -> Error launching contacts', err);
      return undefined;
    }
  }

  private showBuddyAlert(headerKey: string, message: AlertMessage, okKey: string, cancelKey: string, onOk: () => unknown): void {
    void this.alert
      .show({
        header: this.t(headerKey),
        message,
        buttons: [
          { text: this.t(okKey), role: 'ok', handler: () => void onOk() },
          { text: this.t(cancelKey), role: 'cancel' },
        ],
      })
      .catch((err: unknown) => console.log('basePage -> panicBuddy -> ', err));
  }

  protected t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
