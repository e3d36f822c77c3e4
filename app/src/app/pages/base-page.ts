import { Directive, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Analytics } from '../platform/analytics';
import { Contacts } from '../platform/contacts';
import { Dialer } from '../platform/dialer';
import { AlertService } from '../services/alert.service';
import { CloudBackend } from '../services/cloud-backend.service';
import { DataService } from '../services/data.service';
import { GotoUrlService } from '../services/goto-url.service';
import { LoaderService } from '../services/loader.service';
import { PanicBuddyService } from '../services/panic-buddy.service';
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
  private readonly panicBuddyFlows = inject(PanicBuddyService);

  /** Records the screen's analytics name; a refusal is logged and the screen works on. */
  protected recordScreenName(name: string): void {
    this.analytics.setScreenName(name).catch((err: unknown) => console.error(`Could not set screen name: ${name}`, err));
  }

  /** A setting that could not be saved for want of a connection says so; any other failure stays in the log. */
  noteSaveFailure(err: unknown): void {
    this.toaster.noteSaveFailure(err);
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
    void this.panicBuddyFlows.emergencyCall();
  }

  /** The personalisation hub's "My Panic Buddy". */
  pickPanicBuddy(): void {
    void this.panicBuddyFlows.pickPanicBuddy();
  }

  selectEmergencyPanicBuddy(): Promise<void> {
    return this.panicBuddyFlows.selectEmergencyPanicBuddy();
  }

  selectPanicBuddy(): Promise<void> {
    return this.panicBuddyFlows.selectPanicBuddy();
  }

  callPanicBuddy(): Promise<void> {
    return this.panicBuddyFlows.callPanicBuddy();
  }

  protected t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
