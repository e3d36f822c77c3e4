import { Component, DestroyRef, Injector, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AppInfo } from '../platform/app-info';
import { CrashReporter } from '../platform/crash-reporter';
import { FullScreen } from '../platform/full-screen';
import { Rating, type RatingPreferences } from '../platform/rating';
import { AccountLifecycle } from '../services/account-lifecycle.service';
import { CloudBackend } from '../services/cloud-backend.service';
import { LoaderService } from '../services/loader.service';
import { OverlayVeil } from '../services/overlay-veil.service';
import { ProfileService } from '../services/profile.service';
import { SettingsService } from '../services/settings.service';
import { AlertService } from '../services/alert.service';
import { ToastService } from '../services/toast.service';
import { StorageService } from '../services/storage.service';
import { MotionService } from '../services/motion.service';
import { ScreenFocus } from '../services/screen-focus.service';
import { LanguageService } from '../services/language.service';
import { FirstScreen } from './first-screen';
import { SideMenu } from './side-menu/side-menu.component';
import { openServiceWorkerGate } from './service-worker-gate';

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

/** Resolves in an idle moment (or after two seconds, on a page that is never idle). */
function afterIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 500);
  });
}

/** The root of the app: start-up and the hardware back button; AccountLifecycle reacts to signing in and out, and the side menu (side-menu/) loads after the first screen. */
@Component({
  selector: 'app-root',
  templateUrl: './app-shell.html',
  imports: [IonApp, IonRouterOutlet, SideMenu],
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
  readonly cloudBackend = inject(CloudBackend);
  readonly settings = inject(SettingsService);
  readonly profileService = inject(ProfileService);
  /** Reduced motion turns the screens' page transitions off. */
  readonly motion = inject(MotionService);
  private readonly accountLifecycle = inject(AccountLifecycle);
  private readonly overlayVeil = inject(OverlayVeil);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  /** The side menu is built once the first screen has been drawn. */
  readonly firstScreenShown = this.firstScreen.shown;

  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.overlayVeil.watch();
    this.motion.start();
    inject(ScreenFocus).start();
    this.watchFirstScreen();
    void openServiceWorkerGate(this.firstScreen.whenShown());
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
      // What the first screen does not need starts once it is up and the page is idle, so a tap on
      // "Yes" in the first moments is not held up behind it.
      void this.firstScreen.whenShown().then(afterIdle).then(() => {
        // A shell taken down meanwhile (a test's, say) starts nothing more.
        if (this.destroyed) return;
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
          // The very first screen has nothing to slide in over: it shows in place, without waiting for a transition.
          () => void this.navCtrl.navigateForward('tutorial', { animated: false }),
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
}
