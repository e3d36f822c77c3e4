import { Component, inject, signal } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PageHeader } from '../../components/page-header/page-header.component';
import { AlertService } from '../../services/alert.service';
import { ProfileService } from '../../services/profile.service';
import { ToastService } from '../../services/toast.service';
import { injectCatalogueText } from '../../shared/catalogue-text';
import { recordScreenName } from '../../shared/screen-name';
import { isValidCustomPattern } from './custom-pattern';
import { DefaultShape } from './default-shape.service';

/** The hold-free rhythm first: about six breaths a minute, the out-breath longer than the in-breath. */
const PRESETS = ['4-0-6', '4-7-8', '5-4-5', '5-5-5'] as const;
const CUSTOM = 'Custom';
const CUSTOM_SLOT = PRESETS.length;
/** The short line under each preset, saying what kind of rhythm it is. */
const PRESET_LINES: Readonly<Record<(typeof PRESETS)[number], string>> = {
  '4-0-6': 'PANIC_PATTERNS.NO_HOLD',
  '4-7-8': 'PANIC_PATTERNS.WITH_HOLD',
  '5-4-5': 'PANIC_PATTERNS.WITH_HOLD',
  '5-5-5': 'PANIC_PATTERNS.WITH_HOLD',
};

interface ShapeChoice {
  name: string;
  icon: string;
}

/** Where the user picks the breathing rhythm (three presets and one of their own) and the shape. */
@Component({
  selector: 'app-panic-patterns',
  templateUrl: './panic-patterns.page.html',
  styleUrl: './panic-patterns.page.scss',
  imports: [IonIcon, IonContent, TranslatePipe, PageHeader],
})
export class PanicPatternsPage {
  private readonly profileService = inject(ProfileService);
  private readonly defaultShape = inject(DefaultShape);
  private readonly alert = inject(AlertService);
  private readonly toaster = inject(ToastService);
  private readonly t = injectCatalogueText();
  /** The last slot's own name, shown in the language on show. */
  readonly customLabel = CUSTOM;
  /** The rhythm entries: the presets, then the custom slot ("Custom" or the user's own rhythm). */
  readonly patterns = signal<string[]>(initialPatterns(this.profileService.userProfile.defaultPattern));
  readonly shapes: readonly ShapeChoice[] = [
    { name: 'Infinity', icon: 'assets/svg/infinity.svg' },
    { name: 'Square', icon: 'assets/svg/square.svg' },
    { name: 'Triangle', icon: 'assets/svg/triangle.svg' },
  ];
  /** Bumped on every choice made here, so the highlight redraws at once. */
  private readonly choices = signal(0);
  private customEntered = false;

  constructor() {
    recordScreenName('personalisation_panic_patterns');
    // The screen may open while the signed-in user's profile is still loading: a stored custom
    // rhythm must still reach its slot then.
    this.profileService.profile
      .get()
      .then((profile) => {
        if (!this.customEntered) this.patterns.set(initialPatterns(profile.defaultPattern));
      })
      .catch((err: unknown) => console.log('panicPatterns -> profile -> ', err));
  }

  /** The catalogue key of the line under a preset's entry; none for the custom slot. */
  presetLine(index: number): string | undefined {
    return index < CUSTOM_SLOT ? PRESET_LINES[PRESETS[index]] : undefined;
  }

  isSelectedPattern(text: string): boolean {
    this.choices();
    this.profileService.changes();
    return text === this.profileService.userProfile.defaultPattern;
  }

  isSelectedShape(name: string): boolean {
    this.choices();
    return this.defaultShape.isDefault(name);
  }

  /** A tap on an entry, or (with `fromPrompt`) a valid entry typed in the custom prompt. */
  updatedefaultPattern(text: string, fromPrompt = false): void {
    if (!fromPrompt && text === this.patterns()[CUSTOM_SLOT]) {
      this.promptCustomPattern();
      return;
    }
    if (fromPrompt) {
      this.customEntered = true;
      this.patterns.update((list) => list.map((entry, i) => (i === CUSTOM_SLOT ? text : entry)));
    }
    this.profileService.userProfile.defaultPattern = text;
    this.choices.update((n) => n + 1);
    this.profileService.profile.update().catch((err: unknown) => {
      console.log('updatedefaultPattern -> Error updating selected pattern', err);
      this.toaster.noteSaveFailure(err);
    });
    this.showToast(this.t('PANIC_PATTERNS.PATTERN_CHANGED'), 1000);
  }

  promptCustomPattern(): void {
    this.alert
      .show({
        header: this.t('PANIC_PATTERNS.CUSTOM_ALERT.HEADER'),
        subHeader: this.t('PANIC_PATTERNS.CUSTOM_ALERT.SUB_HEADER'),
        inputs: [{ name: 'pattern', placeholder: '4-7-8' }],
        buttons: [
          { text: this.t('PANIC_PATTERNS.CUSTOM_ALERT.CANCEL'), role: 'cancel' },
          { text: this.t('PANIC_PATTERNS.CUSTOM_ALERT.SAVE'), handler: (values) => this.saveCustomPattern(values['pattern'] ?? '') },
        ],
      })
      .catch((err: unknown) => console.log('promptCustomPattern -> ', err));
  }

  /** The prompt's Save: answers whether the prompt may close. */
  saveCustomPattern(entry: string): boolean {
    if (!isValidCustomPattern(entry)) {
      this.showToast(this.t('PANIC_PATTERNS.CUSTOM_INVALID'), 3000);
      return false;
    }
    this.updatedefaultPattern(entry, true);
    return true;
  }

  updatedefaultShape(name: string): void {
    this.defaultShape.choose(name, 'panicPatterns');
    this.choices.update((n) => n + 1);
  }

  private showToast(message: string, duration: number): void {
    this.toaster.presentToast(message, 'top', duration).catch((err: unknown) => console.log('panicPatterns -> toast -> ', err));
  }
}

/** The presets and the custom slot, which shows a stored rhythm that is not one of the presets. */
function initialPatterns(stored: string | undefined): string[] {
  const list: string[] = [...PRESETS, CUSTOM];
  if (stored && !list.includes(stored)) list[CUSTOM_SLOT] = stored;
  return list;
}
