import { Injectable, inject } from '@angular/core';
import { Speech } from '../../platform/speech';
import { Tones } from '../../platform/tones';
import { Vibration } from '../../platform/vibration';
import { CueSettingsService } from '../../services/cue-settings.service';
import { LanguageService } from '../../services/language.service';
import type { Cues } from './breathing-cues';

/** Carries the breathing exercise's cues to the phone's senses: vibration, tones and voice. */
@Injectable({ providedIn: 'root' })
export class ExerciseGuide {
  private readonly vibration = inject(Vibration);
  private readonly speech = inject(Speech);
  private readonly tones = inject(Tones);
  private readonly settings = inject(CueSettingsService);
  private readonly language = inject(LanguageService);
  /** When the phase pattern last sent has finished playing (performance.now() time). */
  private patternEnds = 0;

  /** At the screen's entry, before the press: the first tone then starts on time. */
  prepare(): void {
    if (this.settings.settings().tones) this.tones.prepare();
  }

  perform(cues: Cues): void {
    if (cues.vibration) {
      this.vibration.pattern(cues.vibration);
      this.patternEnds = performance.now() + cues.vibration.reduce((sum, ms) => sum + ms, 0);
    }
    if (cues.tone) this.tones.play(cues.tone.shape, cues.tone.seconds, this.settings.settings().toneVolume);
    if (cues.voice) this.speech.speak(cues.voice, this.language.current());
  }

  /**
   * A short buzz (a second of the first in-breath, a corner of the shape): only with vibration on,
   * and never while a phase pattern plays, which it would cut short and blur.
   */
  buzz(ms: number): void {
    if (!this.settings.settings().vibration || performance.now() < this.patternEnds) return;
    this.vibration.vibrate(ms);
  }

  /** Silences everything at once: nothing may sound after the exercise has been left, but for its last words. */
  stop(letLastWordsFinish = false): void {
    this.vibration.cancel();
    this.patternEnds = 0;
    if (!letLastWordsFinish) this.speech.cancel();
    this.tones.close();
  }
}
