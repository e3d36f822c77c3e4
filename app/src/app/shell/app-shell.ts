import { Component, Injector, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router, RouterLink } from '@angular/router';
import { filter, map, take } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AppInfo } from '../platform/app-info';
import { CrashReporter } from '../platform/crash-reporter';
import { FullScreen } from '../platform/full-screen';
import { GoogleSignIn } from '../platform/google-sign-in';
import { Rating, type RatingPreferences } from '../platform/rating';
import { AccountLifecycle } from '../services/account-lifecycle.service';
import { AlertService } from '../services/alert.service';
import { CloudBackend } from '../services/cloud-backend.service';
import { GotoUrlService } from '../services/goto-url.service';
import { LoaderService } from '../services/loader.service';
import { OverlayVeil } from '../services/overlay-veil.service';
import { ProfileService } from '../services/profile.service';
import { SettingsService } from '../services/settings.service';
import { ToastService } from '../services/toast.service';
import { StorageService } from '../services/storage.service';
import { SignInGate } from '../services/sign-in-gate.service';
import { MotionService } from '../services/motion.service';
import { ScreenFocus } from '../services/screen-focus.service';
import { LanguageService } from '../services/language.service';
import { FirstScreen } from './first-screen';
import { MenuIcons } from './menu-icons';
import { MenuMotion } from './menu-motion';

export const RATING_PREFERENCES: RatingPreferences = {
  displayAppName: environment.appName,
  usesUntilPrompt: environment.ratingUsesUntilPrompt,
  promptAgainForEachNewVersion: false,
  inAppReview: true,
  simpleMode: true,
  storeAppURL: { ios: environment.appStoreId, android: `market://details?id=${environment.androidPackageId}` },
  customLocale: {
    title: 'APP.RATING.TITLE',
    message: 'APP.RATING.MESSAGE',
    rateButtonLabel: 'APP.RATING.RATE',
    cancelButtonLabel: 'APP.RATING.NO_THANKS',
    laterButtonLabel: 'APP.RATING.LATER',
    feedbackPromptTitle: 'APP.RATING.FEEDBACK',
  },
};

/** The root of the app: start-up, the hardware back button and the side menu; AccountLifecycle reacts to signing in and out. */
@Component({
  selector: 'app-root',
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  imports: [IonApp, IonMenu, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonFooter, IonButton, IonAvatar, IonRouterOutlet, RouterLink, TranslatePipe, MenuIcons, MenuMotion],
})
export class AppShell {
  private readonly platform = inject(Platform);
  private readonly fullScreen = inject(FullScreen);
  private readonly menu = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly appInfo = inject(AppInfo);
  private readonly rating = inject(Rating);
  private readonly crashReporter = inject(CrashReporter);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly alert = inject(AlertService);
  private readonly gate = inject(SignInGate);
  readonly cloudBackend = inject(CloudBackend);
  readonly settings = inject(SettingsService);
  readonly profileService = inject(ProfileService);
  /** Reduced motion turns the screens' page transitions off. */
  readonly motion = inject(MotionService);
  private readonly gotoUrlService = inject(GotoUrlService);
  private readonly accountLifecycle = inject(AccountLifecycle);
  private readonly overlayVeil = inject(OverlayVeil);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  /** The side menu is built once the first screen has been drawn. */
  readonly firstScreenShown = this.firstScreen.shown;

  readonly webSiteUrl = environment.webSiteUrl;
  /** The web has no store to rate the app in: there the menu does not offer it. */
  readonly ratingOffered = this.rating.offered;
  /** The current route's path, for the menu's highlight. */
  private readonly currentPath = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects.split(/[?#]/)[0]),
    ),
    { initialValue: '' },
  );

  constructor() {
    this.overlayVeil.watch();
    this.motion.start();
    inject(ScreenFocus).start();
    this.watchFirstScreen();
    this.initializeApp();
  }

  /**
   * The first screen counts as shown once the first navigation to a screen has ended (or failed) and a frame
   * has been drawn after it. The start route ("/") shows nothing; its navigation ends before the start-up sequence picks one.
   */
  private watchFirstScreen(): void {
    this.router.events
      .pipe(
        // A first screen that could not load (offline, say) must not keep the menu away either.
        filter((event) => (event instanceof NavigationEnd && event.urlAfterRedirects !== '/') || event instanceof NavigationError),
        take(1),
      )
      .subscribe(() => requestAnimationFrame(() => setTimeout(() => this.firstScreen.markShown())));
  }

  initializeApp(): void {
    // Nearly every start opens the landing question: fetch its code while the store is read.
    import('../pages/landing/landing.page').catch(() => undefined);
    this.fullScreen
      .isImmersiveModeSupported()
      .then(() => {
        this.fullScreen.hideStatusBar().catch((err: unknown) => console.log('appShell -> hideStatusBar -> ', err));
        this.fullScreen.immersiveMode().catch((err: unknown) => console.log('appShell -> immersiveMode -> ', err));
      })
      .catch((err: unknown) => console.log('appShell -> isImmersiveModeSupported -> ', err));
    this.menu.swipeGesture(false).catch(() => undefined);

    void this.platform.ready().then(() => {
      this.firstRunCheck();
      this.registerBackButton();
      // Before any screen can sign in; its loads wait for the first screen.
      this.accountLifecycle.start();
      this.language.start().catch((err: unknown) => console.log('appShell -> language -> ', err));
      this.appInfo.getVersionNumber().then(
        (version) => {
          this.settings.appVersionNumber.set(version);
          this.crashReporter.setAppVersion(version);
        },
        (err: unknown) => console.error('appShell -> getVersionNumber -> ', err),
      );
      // What the first screen does not need starts once it is up.
      void this.firstScreen.whenShown().then(() => {
        this.rating.setPreferences(RATING_PREFERENCES);
        // Only counted here: the prompt waits for a calmer moment (RatingMoment), never over the landing question.
        this.rating.countUse().catch((err: unknown) => console.log('appShell -> rating -> ', err));
        this.preload();
        this.warmUpOverlays();
        this.watchForUpdates();
      });
    });
  }

  /** The web build's update offer; its code loads after the first screen, which never waits for it. */
  private watchForUpdates(): void {
    import('../services/app-update.service')
      .then((m) => this.injector.get(m.AppUpdateService).watch())
      .catch((err: unknown) => console.log('appShell -> watchForUpdates -> ', err));
  }

  /** Loads the alert, toast and loading overlay code once the first screen is up, so no later message waits for it. */
  private warmUpOverlays(): void {
    const warm = () => {
      AlertService.preload().catch((err: unknown) => console.log('appShell -> preload alert -> ', err));
      ToastService.preload().catch((err: unknown) => console.log('appShell -> preload toast -> ', err));
      LoaderService.preload().catch((err: unknown) => console.log('appShell -> preload loader -> ', err));
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 2000 });
    else setTimeout(warm, 500);
  }

  /** The first start shows the tutorial (once "hasRun" is stored); every later one the landing question. */
  private firstRunCheck(): void {
    this.storage.get('hasRun').then(
      () => void this.navCtrl.navigateForward('landing'),
      () =>
        this.storage.set('hasRun', true).then(
          () => void this.navCtrl.navigateForward('tutorial'),
          (err: unknown) => console.error('appShell -> firstRunCheck -> ', err),
        ),
    );
  }

  private registerBackButton(): void {
    this.platform.backButton.subscribeWithPriority(10, () => {
      const path = this.router.url.split(/[?#]/)[0];
      if (path === '/landing') {
        this.appInfo.exitApp();
      } else if (path === '/home') {
        this.navCtrl.navigateBack('landing').catch((err: unknown) => console.log('Error navigating -> landing', err));
      } else {
        this.navCtrl.navigateBack('home').catch((err: unknown) => console.log('Error navigating -> home', err));
      }
    });
  }

  /** Fills the in-memory profile and catalogues so the first screens open without waiting. */
  preload(): void {
    const log = (what: string) => (err: unknown) => console.log(`appShell -> preload -> ${what} -> `, err);
    this.profileService.profile
      .get()
      .catch(log('profile'))
      .finally(() => {
        this.profileService.animations.get().catch(log('animations'));
        this.profileService.affirmations.get().catch(log('affirmations'));
        this.profileService.sounds.get().catch(log('sounds'));
        this.profileService.patterns.get().catch(log('patterns'));
      });
  }

  logout(): void {
    this.cloudBackend.signOut().then(
      () => {
        this.googleSignIn.signOut().catch((err: unknown) => console.log('appShell -> logout -> google -> ', err));
        this.menu.close().catch((err: unknown) => console.log('Error closing Side-Menu', err));
        void this.alert
          .show({ message: this.translate.instant('SIDE_MENU.LOGGED_OUT') as string, buttons: [{ text: this.translate.instant('SIDE_MENU.OKAY') as string, role: 'cancel' }] })
          .catch((err: unknown) => console.log('appShell -> logout -> alert -> ', err));
      },
      (err: unknown) => console.log('appShell -> logout -> ', err),
    );
  }

  openUrl(url: string): void {
    this.gotoUrlService.gotoUrl(url).catch((err: unknown) => console.log('appShell -> openUrl -> ', err));
    this.menu.close().catch((err: unknown) => console.log('Error closing Side-Menu', err));
  }

  exportData(): void {
    Promise.all([this.accountControls(), this.menuClosed()])
      .then(([account]) => account.exportData())
      .catch((err: unknown) => console.log('appShell -> exportData -> ', err));
  }

  deleteAccount(): void {
    Promise.all([this.accountControls(), this.menuClosed()])
      .then(([account]) => account.confirmDeletion())
      .catch((err: unknown) => console.log('appShell -> deleteAccount -> ', err));
  }

  /**
   * Resolves once the side menu has closed (at once when it is not open). A dialog opened from the menu
   * waits for it: while the menu is up it keeps focus in itself and stays in front of screen readers.
   */
  private menuClosed(): Promise<void> {
    const menu = document.querySelector('ion-menu');
    if (!menu?.classList.contains('show-menu')) return Promise.resolve();
    return new Promise<void>((done) => {
      // Should the close never finish (cancelled by another open), the dialog still comes.
      const fallback = setTimeout(done, 1000);
      menu.addEventListener('ionDidClose', () => (clearTimeout(fallback), done()), { once: true });
      this.menu.close().catch(() => undefined);
    });
  }

  /** The account's own controls are loaded when first asked for: the landing question never waits for them. */
  private async accountControls() {
    const { AccountService } = await import('../services/account.service');
    return this.injector.get(AccountService);
  }

  rateApp(): void {
    this.rating.promptForRating(true).catch((err: unknown) => console.log('appShell -> rateApp -> ', err));
  }

  closeMenu(): void {
    this.menu.close().catch((err: unknown) => console.log('Error closing Side-Menu', err));
  }

  openPersonalisation(): void {
    this.gate.openSignedInPage('personalisation');
  }

  isActive(path: string): boolean {
    return this.currentPath() === path;
  }
}
