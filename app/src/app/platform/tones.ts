import { Injectable } from '@angular/core';

/** A rising, still or falling tone: generated, so no sound files are needed. */
export type ToneShape = 'rise' | 'still' | 'fall';

const LOW_HZ = 196;
const HIGH_HZ = 294;
const FADE_S = 0.4;

/** Soft sine tones through Web Audio; one at a time, each ending where the next one begins. */
@Injectable({ providedIn: 'root' })
export class Tones {
  private context: AudioContext | undefined;
  private current: { osc: OscillatorNode; gain: GainNode } | undefined;

  /** Plays one tone over `seconds` at `volume` (0 to 1); a browser without Web Audio stays silent. */
  play(shape: ToneShape, seconds: number, volume: number): void {
    this.stop();
    const ctx = this.audioContext();
    if (!ctx || seconds <= 0) return;
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    const now = ctx.currentTime;
    const end = now + seconds;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    const [from, to] = shape === 'rise' ? [LOW_HZ, HIGH_HZ] : shape === 'fall' ? [HIGH_HZ, LOW_HZ] : [(LOW_HZ + HIGH_HZ) / 2, (LOW_HZ + HIGH_HZ) / 2];
    osc.frequency.setValueAtTime(from, now);
    osc.frequency.linearRampToValueAtTime(to, end);
    const fade = Math.min(FADE_S, seconds / 3);
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(volume, now + fade);
    gain.gain.setValueAtTime(volume, end - fade);
    gain.gain.linearRampToValueAtTime(0, end);
    osc.connect(gain).connect(ctx.destination);
    osc.onended = () => {
      osc.disconnect();
      gain.disconnect();
      if (this.current?.osc === osc) this.current = undefined;
    };
    osc.start(now);
    osc.stop(end);
    this.current = { osc, gain };
  }

  /** Opens the audio device ahead of the first tone, which is costly on a slow phone. */
  prepare(): void {
    this.audioContext();
  }

  /** Ends the tone now and lets the audio device sleep. */
  stop(): void {
    const tone = this.current;
    this.current = undefined;
    if (tone) {
      try {
        tone.osc.stop();
      } catch {
        // Already stopped.
      }
      tone.osc.disconnect();
      tone.gain.disconnect();
    }
  }

  /** Closes the audio device; the next tone opens a new one. */
  close(): void {
    this.stop();
    this.context?.close().catch(() => undefined);
    this.context = undefined;
  }

  private audioContext(): AudioContext | undefined {
    if (this.context) return this.context;
    const Ctor = typeof AudioContext === 'undefined' ? undefined : AudioContext;
    if (!Ctor) return undefined;
    try {
      this.context = new Ctor();
    } catch {
      return undefined;
    }
    return this.context;
  }
}
