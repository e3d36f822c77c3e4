import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { AppInfo } from '../platform/app-info';
import { CrashReporter } from '../platform/crash-reporter';
import { FullScreen } from '../platform/full-screen';
import { AnswerPreload } from '../services/answer-preload';
import { FirstScreen } from '../services/first-screen';
import { LanguageService } from '../services/language.service';
import { OverlayVeil } from '../services/overlay-veil.service';
import { ScreenFocus } from '../services/screen-focus.service';
import { SettingsService } from '../services/settings.service';
import { HardwareBackButton } from './back-button';
import { OpeningScreen } from './opening-screen';
import { openServiceWorkerGate } from './service-worker-gate';

/** Resolves in an idle moment (or after two seconds, on a page that is never idle). */
function afterIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 500);
  });
}

/**
 * The start-up sequence: what the first screen needs now (the tutorial or the landing question, the
 * language, the back button); once that screen is drawn, the reactions to signing in and out; once the
 * page is idle too, the rest (after-first-screen.ts), so a tap on "Yes" in the first moments is not held
 * up behind it.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(Platform);
  private readonly fullScreen = inject(FullScreen);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly language = inject(LanguageService);
  private readonly appInfo = inject(AppInfo);
  private readonly crashReporter = inject(CrashReporter);
  private readonly settings = inject(SettingsService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);

  /** `stopped` says whether the shell has been taken down meanwhile (a test's, say): then nothing more starts. */
  begin(stopped: () => boolean): void {
    this.injector.get(OverlayVeil).watch();
    this.injector.get(ScreenFocus).start();
    this.watchFirstScreen();
    const answers = this.injector.get(AnswerPreload);
    void openServiceWorkerGate(this.firstScreen.whenShown(), () => answers.preload());
    this.fullScreen
      .isImmersiveModeSupported()
      .then(() => {
        this.fullScreen.hideStatusBar().catch((err: unknown) => console.log('appShell -> hideStatusBar -> ', err));
        this.fullScreen.immersiveMode().catch((err: unknown) => console.log('appShell -> immersiveMode -> ', err));
      })
      .catch((err: unknown) => console.log('appShell -> isImmersiveModeSupported -> ', err));
    this.menu.swipeGesture(false).catch(() => undefined);

    void this.platform.ready().then(() => {
      this.injector.get(OpeningScreen).open();
      this.injector.get(HardwareBackButton).register();
      // Before any screen can sign in (the sign-in screens start it too, should its code come late); its
      // code is not in the start-up script and is fetched once the first screen is up, when its loads may start.
      const shown = this.firstScreen.whenShown();
      void shown
        .then(() => import('../services/account-lifecycle.service'))
        .then((m) => {
          if (!stopped()) this.injector.get(m.AccountLifecycle).start();
        })
        .catch((err: unknown) => console.log('appShell -> accountLifecycle -> ', err));
      this.language.start().catch((err: unknown) => console.log('appShell -> language -> ', err));
      this.appInfo.getVersionNumber().then(
        (version) => {
          this.settings.appVersionNumber.set(version);
          this.crashReporter.setAppVersion(version);
        },
        (err: unknown) => console.error('appShell -> getVersionNumber -> ', err),
      );
      void shown
        .then(afterIdle)
        .then(() => (stopped() ? undefined : import('./after-first-screen')))
        .then((m) => {
          if (m && !stopped()) this.injector.get(m.AfterFirstScreen).run();
        })
        .catch((err: unknown) => console.log('appShell -> afterFirstScreen -> ', err));
    });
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
}
