import { Component, Injector, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { filter, map } from 'rxjs';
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
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { Rating } from '../../platform/rating';
import { AlertService } from '../../services/alert.service';
import { CloudBackend } from '../../services/cloud-backend.service';
import { GotoUrlService } from '../../services/goto-url.service';
import { SettingsService } from '../../services/settings.service';
import { SignInGate } from '../../services/sign-in-gate.service';
import { MenuMotion } from '../menu-motion';
import { MenuIcons } from './menu-icons';

/**
 * The side menu. The shell builds it once the first screen is drawn (a deferred block), so neither its
 * code nor the services behind its entries are in the start-up script.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonMenu, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonFooter, IonButton, IonAvatar, RouterLink, TranslatePipe, MenuIcons, MenuMotion],
  // The menu is laid out as if it sat in ion-app itself, beside the screens.
  host: { style: 'display: contents' },
})
export class SideMenu {
  private readonly menu = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly rating = inject(Rating);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly alert = inject(AlertService);
  private readonly gate = inject(SignInGate);
  private readonly gotoUrlService = inject(GotoUrlService);
  private readonly injector = inject(Injector);
  readonly cloudBackend = inject(CloudBackend);
  readonly settings = inject(SettingsService);

  readonly webSiteUrl = environment.webSiteUrl;
  /** The web has no store to rate the app in: there the menu does not offer it. */
  readonly ratingOffered = this.rating.offered;
  /** The current route's path, for the menu's highlight. */
  private readonly currentPath = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects.split(/[?#]/)[0]),
    ),
    { initialValue: this.router.url.split(/[?#]/)[0] },
  );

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
    const { AccountService } = await import('../../services/account.service');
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
