import { Injectable, inject } from '@angular/core';
import { TextCatalogue } from '../../i18n/text-catalogue';
import { AccountLifecycle } from '../../services/account-lifecycle.service';
import { AlertService } from '../../services/alert.service';
import { LoaderService } from '../../services/loader.service';
import { Navigation } from '../../services/navigation.service';
import { errorMessage } from '../../shared-validators/error-message';

/** What a login or a sign-up says when it fails, and the lines it logs. */
export interface AccountAttempt {
  /** The failure alert's catalogue keys: its header and its button. */
  failed: { header: string; button: string };
  /** Logged when the loading overlay cannot be shown. */
  overlayLog: string;
  /** Logged when the failure alert cannot be shown. */
  alertLog: string;
}

/** A login or a sign-up: under the loading overlay, then home, or an alert saying why not. */
@Injectable({ providedIn: 'root' })
export class AccountSubmission {
  private readonly loader = inject(LoaderService);
  private readonly alert = inject(AlertService);
  private readonly navigation = inject(Navigation);
  private readonly texts = inject(TextCatalogue);

  constructor() {
    // A sign-in must be heard by the one owner of who holds the phone.
    inject(AccountLifecycle).start();
  }

  /** Runs `work`; done, it opens home; refused, it says why, keeping the form as it is. Answers whether it was done. */
  async submit(attempt: AccountAttempt, work: () => Promise<unknown>): Promise<boolean> {
    // The request starts at once; the counted overlay still goes when it ends, even before it is up.
    this.loader.presentLoadingDefault().catch((err: unknown) => console.log(attempt.overlayLog, err));
    try {
      await work();
    } catch (err) {
      this.loader.dismissLoading();
      // The alert must not come up under the loading overlay, nor the overlay over the alert.
      await this.loader.whenClosed();
      this.alert
        .show({
          header: this.t(attempt.failed.header),
          message: errorMessage(err, this.t('APP.ERRORS.FALLBACK')),
          buttons: [{ text: this.t(attempt.failed.button), role: 'cancel' }],
        })
        .catch((alertErr: unknown) => console.log(attempt.alertLog, alertErr));
      return false;
    }
    // What follows a sign-in (crash reporter, the account's records, carry-overs) is AccountLifecycle's.
    this.loader.dismissLoading();
    this.navigation.openPage('home');
    return true;
  }

  private t(key: string): string {
    return this.texts.text(key);
  }
}
