import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AlertService } from './alert.service';
import { CloudBackend } from './cloud-backend.service';

/** The personal settings open only for a signed-in user; anyone else is asked to log in first. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly backend = inject(CloudBackend);
  private readonly alert = inject(AlertService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);

  openSignedInPage(path: string): void {
    if (this.backend.currentUser) {
      this.navigate(path);
      return;
    }
    const t = (key: string) => this.translate.instant(`SIGN_IN_GATE.${key}`) as string;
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
