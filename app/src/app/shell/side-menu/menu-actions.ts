import { Injectable, Injector, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { TextCatalogue } from '../../i18n/text-catalogue';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { Rating } from '../../platform/rating';
import { AlertService } from '../../services/alert.service';
import { CloudBackend } from '../../services/cloud-backend.service';
import { GotoUrlService } from '../../services/goto-url.service';

/** What the side menu's entries do beyond opening a screen: sign out, export, delete, rate, and the web pages (privacy, terms). */
@Injectable({ providedIn: 'root' })
export class MenuActions {
  private readonly menu = inject(MenuController);
  private readonly texts = inject(TextCatalogue);
  private readonly rating = inject(Rating);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly alert = inject(AlertService);
  private readonly gotoUrlService = inject(GotoUrlService);
  private readonly cloudBackend = inject(CloudBackend);
  private readonly injector = inject(Injector);

  signOut(): void {
    this.cloudBackend.signOut().then(
      () => {
        this.googleSignIn.signOut().catch((err: unknown) => console.log('appShell -> logout -> google -> ', err));
        this.close();
        void this.alert
          .show({ message: this.texts.text('SIDE_MENU.LOGGED_OUT'), buttons: [{ text: this.texts.text('SIDE_MENU.OKAY'), role: 'cancel' }] })
          .catch((err: unknown) => console.log('appShell -> logout -> alert -> ', err));
      },
      (err: unknown) => console.log('appShell -> logout -> ', err),
    );
  }

  openUrl(url: string): void {
    this.gotoUrlService.gotoUrl(url).catch((err: unknown) => console.log('appShell -> openUrl -> ', err));
    this.close();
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

  rate(): void {
    this.rating.promptForRating(true).catch((err: unknown) => console.log('appShell -> rateApp -> ', err));
  }

  close(): void {
    this.menu.close().catch((err: unknown) => console.log('Error closing Side-Menu', err));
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
}
