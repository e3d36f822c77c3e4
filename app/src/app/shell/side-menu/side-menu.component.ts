import { Component, inject } from '@angular/core';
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
import { TranslatePipe } from '../../i18n/translate.pipe';
import { environment } from '../../../environments/environment';
import { Rating } from '../../platform/rating';
import { CloudBackend } from '../../services/cloud-backend.service';
import { SettingsService } from '../../services/settings.service';
import { SignInGate } from '../../services/sign-in-gate.service';
import { MenuMotion } from '../menu-motion';
import { MenuActions } from './menu-actions';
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
  private readonly router = inject(Router);
  private readonly rating = inject(Rating);
  private readonly gate = inject(SignInGate);
  private readonly actions = inject(MenuActions);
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
    this.actions.signOut();
  }

  openUrl(url: string): void {
    this.actions.openUrl(url);
  }

  exportData(): void {
    this.actions.exportData();
  }

  deleteAccount(): void {
    this.actions.deleteAccount();
  }

  rateApp(): void {
    this.actions.rate();
  }

  closeMenu(): void {
    this.actions.close();
  }

  openPersonalisation(): void {
    this.gate.openSignedInPage('personalisation');
  }

  isActive(path: string): boolean {
    return this.currentPath() === path;
  }
}
