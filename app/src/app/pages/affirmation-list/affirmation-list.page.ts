import { ContentText } from '../../services/content-text.service';
import { Component, computed, inject, signal } from '@angular/core';
import type { Affirmation } from '@halcyra/contracts/core';
import { IonContent, IonFab, IonFabButton, IonFabList, IonIcon, ModalController } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { addIcons } from 'ionicons';
import { add, refresh, settings } from 'ionicons/icons';
import { PageHeader } from '../../components/page-header/page-header.component';
import { AlertService } from '../../services/alert.service';
import { LoaderService } from '../../services/loader.service';
import { ProfileService } from '../../services/profile.service';
import { injectCatalogueText } from '../../shared/catalogue-text';
import { recordScreenName } from '../../shared/screen-name';
import { AFFIRMATION_UPDATED, AffirmationsAddDialog } from './affirmations-add.dialog';

/** The signed-in user's own affirmations: tap one to edit or remove it; add or reset from the button. */
@Component({
  selector: 'app-affirmation-list',
  templateUrl: './affirmation-list.page.html',
  styleUrl: './affirmation-list.page.scss',
  imports: [IonIcon, IonContent, IonFab, IonFabButton, IonFabList, TranslatePipe, PageHeader],
  // The only screen that opens a modal from code (the app-wide Ionic setup leaves the controller out); the dialog it opens finds it here.
  providers: [ModalController],
})
export class AffirmationListPage {
  private readonly profileService = inject(ProfileService);
  private readonly alert = inject(AlertService);
  private readonly loader = inject(LoaderService);
  private readonly t = injectCatalogueText();
  /** Default affirmations in the language on show; a person's own as they wrote them. */
  readonly content = inject(ContentText);
  private readonly modalCtrl = inject(ModalController);
  /** The profile service's own list object, so its appends show without a reload. */
  private readonly list = signal<Affirmation[]>([], { equal: () => false });
  readonly affirmations = computed(
    () => {
      this.profileService.changes();
      return this.list();
    },
    { equal: () => false },
  );

  constructor() {
    addIcons({ add, refresh, settings });
    recordScreenName('personalisation_affirmation_list');
    this.profileService.affirmations
      .get()
      .then((list) => this.list.set(list))
      .catch((err: unknown) => console.log('Error loading affirmations', err));
  }

  presentAffirmation(): Promise<void> {
    return this.openDialog(undefined);
  }

  editAffirmation(affirmation: Affirmation): Promise<void> {
    return this.openDialog(affirmation);
  }

  resetAffirmationsAlert(): void {
    this.alert
      .show({
        header: this.t('AFFIRMATION_LIST.RESET_ALERT.HEADER'),
        message: this.t('AFFIRMATION_LIST.RESET_ALERT.MESSAGE'),
        buttons: [
          { text: this.t('AFFIRMATION_LIST.RESET_ALERT.BUTTON_RESET'), role: 'ok', handler: () => this.resetAffirmations() },
          { text: this.t('AFFIRMATION_LIST.RESET_ALERT.BUTTON_CANCEL'), role: 'cancel' },
        ],
      })
      .catch((err: unknown) => console.log('resetAffirmationsAlert -> ', err));
  }

  resetAffirmations(): void {
    // The request starts at once; the counted overlay still goes when it ends, even before it is up.
    this.loader.presentLoadingDefault().catch((err: unknown) => console.log('resetAffirmations -> presentLoading -> ', err));
    this.profileService.affirmations
      .reset()
      .then((list) => {
        this.list.set(list);
        this.loader.dismissLoading();
      })
      .catch((err: unknown) => {
        console.error('Error reseting Affirmations: ', err);
        this.loader.dismissLoading();
      });
  }

  private async openDialog(affirmation: Affirmation | undefined): Promise<void> {
    // Typing writes straight into the record; unless UPDATE stored it, closing puts the stored text back.
    const storedText = affirmation?.affirmationText;
    try {
      const modal = await this.modalCtrl.create({
        component: AffirmationsAddDialog,
        componentProps: { affirmation },
        showBackdrop: true,
        backdropDismiss: true,
        // A card over the list, so the backdrop that closes it stays in view.
        cssClass: 'affirmation-dialog',
        // Named as its heading reads: Ionic puts a plain label (not a reference) onto the dialog inside it.
        htmlAttributes: { 'aria-label': this.t(affirmation ? 'AFFIRMATIONS_ADD.BUTTON_DESCRIPTION_2' : 'AFFIRMATIONS_ADD.BUTTON_DESCRIPTION_1') },
      });
      // The field writes into the record as the user types: redraw the list behind the dialog.
      modal.addEventListener('ionInput', () => this.list.update((list) => list));
      void modal.onDidDismiss().then(({ data }) => {
        if (affirmation && storedText !== undefined && data !== AFFIRMATION_UPDATED) affirmation.affirmationText = storedText;
        this.list.set(this.profileService.userProfile.affirmations ?? []);
      });
      await modal.present();
      await modal.querySelector('ion-input')?.setFocus();
    } catch (err) {
      console.log('affirmationList -> openDialog -> ', err);
    }
  }
}
