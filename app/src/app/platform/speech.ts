import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';

const RATE = 0.85;
const VOICE_LIST_WAIT_MS = 1500;

/**
 * A calm spoken word: the phone's text-to-speech, or speechSynthesis on the web. Each word replaces
 * the one before, so the voice never lags behind the screen; where no voice exists it stays silent.
 */
@Injectable({ providedIn: 'root' })
export class Speech {
  speak(text: string, lang = 'en'): void {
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

  /**
   * Whether this phone has a voice for `lang` (its language, any region). The web's voice list may
   * arrive a moment after start, so an empty list is asked once more when it changes.
   */
  async hasVoice(lang: string): Promise<boolean> {
    const primary = lang.toLowerCase().split('-')[0];
    if (Capacitor.isNativePlatform()) {
      return TextToSpeech.isLanguageSupported({ lang }).then(
        (r) => r.supported,
        () => false,
      );
    }
    const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
    if (!synth || typeof synth.getVoices !== 'function') return false;
    const matches = () => synth.getVoices().some((voice) => voice.lang.toLowerCase().replace('_', '-').split('-')[0] === primary);
    if (synth.getVoices().length > 0) return matches();
    return new Promise((resolve) => {
      const done = () => {
        synth.removeEventListener?.('voiceschanged', done);
        resolve(matches());
      };
      synth.addEventListener?.('voiceschanged', done);
      // A browser with no voices at all never tells: then there is none.
      setTimeout(done, VOICE_LIST_WAIT_MS);
    });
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
