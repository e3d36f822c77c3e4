import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TextCatalogue } from '../i18n/text-catalogue';
import { AlertService } from './alert.service';
import { CloudBackend } from './cloud-backend.service';

/** The personal settings open only for a signed-in user; anyone else is asked to log in first. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly backend = inject(CloudBackend);
  private readonly alert = inject(AlertService);
  private readonly navCtrl = inject(NavController);
  private readonly texts = inject(TextCatalogue);

  openSignedInPage(path: string): void {
    if (this.backend.currentUser) {
      this.navigate(path);
      return;
    }
    const t = (key: string) => this.texts.text(`SIGN_IN_GATE.${key}`);
    this.alert
      .show({
        header: t('HEADER'),
        message: t('MESSAGE'),
        buttons: [{ text: t('CONTINUE'), handler: () => this.navigate('/login') }],
      })
      .catch((err: unknown) => console.log('basePage -> openSignedInPage -> ', err));
  }

  private navigate(path: string): void {
    this.navCtrl.navigateForward(path).catch((err: unknown) => console.log('Please check that the path is correct', err));
  }
}
