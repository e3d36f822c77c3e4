import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** Keeps the screen on while a breathing exercise runs (plugin on phones, Wake Lock API on the web). */
@Injectable({ providedIn: 'root' })
export class KeepAwake {
  private sentinel: WakeLockSentinelLike | undefined;
  /** Whether the screen should stay on; a lock granted after allowSleep is released at once. */
  private wanted = false;
  private listening = false;

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (Capacitor.isNativePlatform()) {
      const { KeepAwake: Plugin } = await import('@capacitor-community/keep-awake');
      await Plugin.keepAwake();
      return;
    }
    this.listenForReturn();
    await this.requestWebLock();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    if (Capacitor.isNativePlatform()) {
      const { KeepAwake: Plugin } = await import('@capacitor-community/keep-awake');
      await Plugin.allowSleep();
      return;
    }
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release();
  }

  private async requestWebLock(): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!wakeLock || this.sentinel) return;
    const sentinel = await wakeLock.request('screen');
    if (this.wanted && !this.sentinel) {
      this.sentinel = sentinel;
    } else {
      await sentinel.release();
    }
  }

  /** The browser drops the lock whenever the page is hidden; take it again when the user comes back. */
  private listenForReturn(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || !this.wanted) return;
      this.sentinel = undefined;
      this.requestWebLock().catch(() => undefined);
    });
  }
}
