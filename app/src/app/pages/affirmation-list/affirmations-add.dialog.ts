import { Component, DestroyRef, Input, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AFFIRMATION_MAX_LENGTH, AFFIRMATION_MIN_LENGTH, type Affirmation } from '@halcyra/contracts/core';
import { IonButton, IonCol, IonGrid, IonIcon, IonRow, ModalController } from '@ionic/angular';
import { InputField } from '../../components/fields/input-field';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { TextCatalogue } from '../../i18n/text-catalogue';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { LoaderService } from '../../services/loader.service';
import { ProfileService } from '../../services/profile.service';
import { ToastService } from '../../services/toast.service';

export interface ValidationText {
  type: 'required' | 'minlength' | 'maxlength';
  message: string;
}

/** What the dialog hands back when it closes after storing the edited text. */
export const AFFIRMATION_UPDATED = 'updated';

/**
 * Adds an affirmation (no `affirmation` passed) or edits and removes the one passed. In edit mode the
 * field writes straight into the passed record, which is the one the list shows.
 */
@Component({
  // The dialog's established element name, kept without the app prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'affirmations-add',
  templateUrl: './affirmations-add.dialog.html',
  styleUrl: './affirmations-add.dialog.scss',
  // The card's size is set on the surrounding modal, which lies outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [ReactiveFormsModule, IonGrid, IonRow, IonCol, IonButton, IonIcon, InputField, TranslatePipe],
})
export class AffirmationsAddDialog implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly profileService = inject(ProfileService);
  private readonly toaster = inject(ToastService);
  private readonly loader = inject(LoaderService);
  private readonly texts = inject(TextCatalogue);
  private readonly destroyRef = inject(DestroyRef);

  newAffirmation = '';
  readonly validationMessages: { affirmation: readonly ValidationText[] } = {
    affirmation: [
      { type: 'required', message: this.text('AFFIRMATIONS_ADD.VALIDATIONS.REQUIRED') },
      { type: 'minlength', message: this.text('AFFIRMATIONS_ADD.VALIDATIONS.MENLENGTH') },
      { type: 'maxlength', message: this.text('AFFIRMATIONS_ADD.VALIDATIONS.MAXLENGTH') },
    ],
  };
  readonly affirmationform = new FormGroup({
    affirmation: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(AFFIRMATION_MIN_LENGTH), Validators.maxLength(AFFIRMATION_MAX_LENGTH)],
    }),
  });
  /** Set by the opener; none in add mode. */
  @Input() affirmation: Affirmation | undefined;
  passedAffirmation: Affirmation | undefined;
  readonly editMode = signal(false);

  constructor() {
    addIcons({ checkmark, close });
  }

  ngOnInit(): void {
    this.passedAffirmation = this.affirmation;
    this.editMode.set(this.passedAffirmation !== undefined);
    const field = this.affirmationform.controls.affirmation;
    if (this.passedAffirmation) field.setValue(this.passedAffirmation.affirmationText);
    field.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      if (this.passedAffirmation) this.passedAffirmation.affirmationText = value;
      else this.newAffirmation = value;
    });
  }

  /** The field's messages, once the user has changed or left it. */
  visibleMessages(): readonly ValidationText[] {
    const field = this.affirmationform.controls.affirmation;
    if (!field.dirty && !field.touched) return [];
    return this.validationMessages.affirmation.filter((rule) => field.hasError(rule.type));
  }

  async addAffirmation(): Promise<void> {
    if (!(await this.showOverlay('addAffirmations -> Error Adding New Affirmation'))) return;
    try {
      await this.profileService.affirmations.add({ affirmationText: this.newAffirmation });
    } catch (err) {
      console.log('addAffirmations -> ', err);
      this.loader.dismissLoading();
      this.showToast(this.text('AFFIRMATIONS_ADD.TOASTS.ADD_FAILED'));
      return;
    }
    this.loader.dismissLoading();
    this.showToast(this.text('AFFIRMATIONS_ADD.TOASTS.ADDED'));
    await this.dismiss();
  }

  async updateAffirmation(): Promise<void> {
    const record = this.passedAffirmation;
    if (!record) return;
    if (!(await this.showOverlay('updateAffirmation -> Error Updating Affirmation'))) return;
    try {
      await this.profileService.affirmations.update({ affirmationText: record.affirmationText, documentId: record.documentId });
    } catch (err) {
      console.log('updateAffirmation -> ', err);
      this.loader.dismissLoading();
      this.showToast(this.text('AFFIRMATIONS_ADD.TOASTS.UPDATE_FAILED'));
      return;
    }
    // The dialog goes first, then the toast, then the overlay.
    await this.dismiss(AFFIRMATION_UPDATED);
    try {
      await this.toaster.presentToast(this.text('AFFIRMATIONS_ADD.TOASTS.UPDATED'));
    } catch (err) {
      console.log('updateAffirmation -> toast -> ', err);
    }
    this.loader.dismissLoading();
  }

  async removeAffirmation(): Promise<void> {
    const record = this.passedAffirmation;
    if (!record) return;
    if (!(await this.showOverlay('removeAffirmation -> Error Removing Affirmation'))) return;
    try {
      await this.profileService.affirmations.remove(record.documentId ?? '');
    } catch (err) {
      console.log('removeAffirmation -> ', err);
      this.loader.dismissLoading();
      this.showToast(this.text('AFFIRMATIONS_ADD.TOASTS.REMOVE_FAILED'));
      return;
    }
    this.loader.dismissLoading();
    this.showToast(this.text('AFFIRMATIONS_ADD.TOASTS.REMOVED'));
    await this.dismiss();
  }

  closeModal(): void {
    void this.dismiss();
  }

  /** Shows the overlay and waits until it is up; false (logged) when it cannot be shown. */
  private async showOverlay(failureLog: string): Promise<boolean> {
    try {
      await this.loader.presentLoadingDefault();
      return true;
    } catch (err) {
      console.log(failureLog, err);
      // Keep the shared overlay count balanced: this caller no longer wants it.
      this.loader.dismissLoading();
      return false;
    }
  }

  private async dismiss(data?: string): Promise<void> {
    try {
      await this.modalCtrl.dismiss(data);
    } catch (err) {
      console.log('closeModal -> Error Dismissing Modal', err);
    }
  }

  private showToast(message: string): void {
    this.toaster.presentToast(message).catch((err: unknown) => console.log('affirmationsAdd -> toast -> ', err));
  }

  private text(key: string): string {
    return this.texts.text(key);
  }
}
