import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';

const RATE = 0.85;

/**
 * A calm spoken word: the phone's text-to-speech, or speechSynthesis on the web. Each word replaces
 * the one before, so the voice never lags behind the screen; where no voice exists it stays silent.
 */
@Injectable({ providedIn: 'root' })
export class Speech {
  speak(text: string, lang = 'en-GB'): void {
    if (Capacitor.isNativePlatform()) {
      TextToSpeech.speak({ text, lang, rate: RATE, volume: 1, queueStrategy: QueueStrategy.Flush }).catch(() => undefined);
      return;
    }
    const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      utterance.rate = RATE;
      synth.speak(utterance);
    } catch {
      // A browser without voices throws or ignores; the screen carries on either way.
    }
  }

  /** Silences and drops whatever is still queued. */
  cancel(): void {
    if (Capacitor.isNativePlatform()) {
      TextToSpeech.stop().catch(() => undefined);
      return;
    }
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  }
}
