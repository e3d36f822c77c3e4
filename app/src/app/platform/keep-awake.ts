import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** Keeps the screen on while a breathing exercise runs (plugin on phones, Wake Lock API on the web). */
@Injectable({ providedIn: 'root' })
export class KeepAwake {
  private sentinel: WakeLockSentinelLike | undefined;

  async keepAwake(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { KeepAwake: Plugin } = await import('@capacitor-community/keep-awake');
      await Plugin.keepAwake();
      return;
    }
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
    if (wakeLock) this.sentinel = await wakeLock.request('screen');
  }

  async allowSleep(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { KeepAwake: Plugin } = await import('@capacitor-community/keep-awake');
      await Plugin.allowSleep();
      return;
    }
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release();
  }
}
