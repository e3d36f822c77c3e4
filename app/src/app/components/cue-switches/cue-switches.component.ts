import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { IonItem, IonList } from '@ionic/angular';
import { ToggleField, toggleChecked } from '../fields/toggle-field';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { Speech } from '../../platform/speech';
import { CueSettingsService, type CueSettings } from '../../services/cue-settings.service';
import { LanguageService } from '../../services/language.service';
import { MotionService } from '../../services/motion.service';

type Sense = keyof Pick<CueSettings, 'vibration' | 'tones' | 'voice'>;

/** The breathing exercise's guidance on this device: vibration, tones, voice, and reduced motion. */
@Component({
  selector: 'app-cue-switches',
  templateUrl: './cue-switches.component.html',
  styleUrl: './cue-switches.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, ToggleField, TranslatePipe],
})
export class CueSwitches {
  readonly cues = inject(CueSettingsService);
  readonly motion = inject(MotionService);

  readonly senses: { key: Sense; label: string }[] = [
    { key: 'vibration', label: 'CUES.VIBRATION' },
    { key: 'tones', label: 'CUES.TONES' },
    { key: 'voice', label: 'CUES.VOICE' },
  ];

  /** True when the phone has no voice for the language on show: the other cues still work. */
  readonly voiceMissing = signal(false);

  constructor() {
    this.cues.load().catch(() => undefined);
    const speech = inject(Speech);
    const language = inject(LanguageService);
    effect(() => {
      const lang = language.current();
      void speech.hasVoice(lang).then((has) => {
        if (language.current() === lang) this.voiceMissing.set(!has);
      });
    });
  }

  set(key: Sense, event: Event): void {
    const on = toggleChecked(event);
    this.cues.update({ [key]: on }).catch(() => undefined);
  }

  setReduceMotion(event: Event): void {
    this.motion.setSwitch(toggleChecked(event)).catch(() => undefined);
  }
}
