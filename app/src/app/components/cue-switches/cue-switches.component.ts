import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonList, IonToggle } from '@ionic/angular';
import { CueSettingsService, type CueSettings } from '../../services/cue-settings.service';
import { MotionService } from '../../services/motion.service';

type Sense = keyof Pick<CueSettings, 'vibration' | 'tones' | 'voice'>;

/** The breathing exercise's guidance on this device: vibration, tones, voice, and reduced motion. */
@Component({
  selector: 'app-cue-switches',
  templateUrl: './cue-switches.component.html',
  styleUrl: './cue-switches.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonToggle],
})
export class CueSwitches {
  readonly cues = inject(CueSettingsService);
  readonly motion = inject(MotionService);

  readonly senses: { key: Sense; label: string }[] = [
    { key: 'vibration', label: 'Vibrate for each breath' },
    { key: 'tones', label: 'Soft tones for each breath' },
    { key: 'voice', label: 'Calm voice counting' },
  ];

  constructor() {
    this.cues.load().catch(() => undefined);
  }

  set(key: Sense, event: Event): void {
    const on = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.cues.update({ [key]: on }).catch(() => undefined);
  }

  setReduceMotion(event: Event): void {
    this.motion.setSwitch((event as CustomEvent<{ checked: boolean }>).detail.checked).catch(() => undefined);
  }
}
