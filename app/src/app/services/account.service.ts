import { Injectable, inject } from '@angular/core';
import type { DeleteAccountRequest } from '@halcyra/contracts/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TextCatalogue } from '../i18n/text-catalogue';
import { DataFile } from '../platform/data-file';
import { GoogleSignIn } from '../platform/google-sign-in';
import { AccountLifecycle } from './account-lifecycle.service';
import { AlertService, type AlertButtonOptions } from './alert.service';
import { CloudBackend, CloudError } from './cloud-backend.service';
import { LoaderService } from './loader.service';

/** The account's own controls from the side menu: take the data along, or delete it all. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly cloud = inject(CloudBackend);
  private readonly alert = inject(AlertService);
  private readonly loader = inject(LoaderService);
  private readonly texts = inject(TextCatalogue);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly dataFile = inject(DataFile);
  private readonly navCtrl = inject(NavController);
  private readonly lifecycle = inject(AccountLifecycle);

  constructor() {
    // A deletion must be heard by the one owner of who holds the phone.
    this.lifecycle.start();
  }

  private text(key: string, params?: Record<string, string>): string {
    return this.texts.text(`ACCOUNT.${key}`, params);
  }

  /** Fetches everything the account holds and hands it over as a JSON file. */
  async exportData(): Promise<void> {
    await this.loader.presentLoadingDefault();
    try {
      const data = await this.cloud.exportMyData();
      const fileName = `halcyra-data-${data.exportedAt.slice(0, 10)}.json`;
      const offered = await this.dataFile.offer(fileName, `${JSON.stringify(data, null, 2)}\n`);
      await this.hideLoader();
      const message = offered.kind === 'saved' ? this.text('EXPORT_SAVED', { fileName, folder: offered.folder }) : this.text('EXPORT_DOWNLOADED', { fileName });
      await this.alert.show({ header: this.text('EXPORT_TITLE'), message, buttons: [{ text: this.text('OKAY'), role: 'cancel' }] });
    } catch (err) {
      await this.hideLoader();
      await this.failed(this.text('EXPORT_FAILED_TITLE'), err);
    }
  }

  /** Names what goes, asks for the password (or a fresh Google sign-in), then deletes and signs out. */
  async confirmDeletion(): Promise<void> {
    const buttons: AlertButtonOptions[] = [
      {
        text: this.text('DELETE_CONFIRM'),
        role: 'destructive',
        handler: (values) => {
          const password = values['password'] ?? '';
          if (!password) return this.text('DELETE_NEEDS_PASSWORD');
          void this.delete({ password });
          return undefined;
        },
      },
    ];
    if (this.googleSignIn.configured) buttons.push({ text: this.text('DELETE_WITH_GOOGLE'), handler: () => void this.deleteWithGoogle() });
    buttons.push({ text: this.text('CANCEL'), role: 'cancel' });
    await this.alert.show({
      header: this.text('DELETE_TITLE'),
      message: this.text('DELETE_MESSAGE'),
      inputs: [{ name: 'password', placeholder: this.text('PASSWORD'), type: 'password' }],
      buttons,
    });
  }

  private async deleteWithGoogle(): Promise<void> {
    let idToken: string;
    try {
      ({ idToken } = await this.googleSignIn.signIn());
    } catch {
      // The person closed Google's sheet: nothing was deleted, nothing to say.
      return;
    }
    await this.delete({ googleIdToken: idToken });
  }

  private async delete(proof: DeleteAccountRequest): Promise<void> {
    await this.loader.presentLoadingDefault();
    try {
      await this.cloud.deleteAccount(proof);
    } catch (err) {
      await this.hideLoader();
      await this.failed(this.text('DELETE_FAILED_TITLE'), err);
      return;
    }
    // What the phone kept of the account goes with it (AccountLifecycle's purge) before anything else is shown.
    await this.lifecycle.settled();
    this.googleSignIn.signOut().catch((err: unknown) => console.log('account -> delete -> google sign-out -> ', err));
    await this.hideLoader();
    await this.navCtrl.navigateRoot('landing');
    await this.alert.show({ header: this.text('DELETED_TITLE'), message: this.text('DELETED_MESSAGE'), buttons: [{ text: this.text('OKAY'), role: 'cancel' }] });
  }

  /** The loading overlay is gone before any message, so the message gets focus and is read out. */
  private async hideLoader(): Promise<void> {
    this.loader.dismissLoading();
    await this.loader.whenClosed();
  }

  private async failed(header: string, err: unknown): Promise<void> {
    const message = err instanceof CloudError ? err.message : this.text('TRY_AGAIN');
    await this.alert.show({ header, message, buttons: [{ text: this.text('OKAY'), role: 'cancel' }] });
  }
}
