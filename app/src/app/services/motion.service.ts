import { Injectable, computed, inject, signal } from '@angular/core';
import { StorageService } from './storage.service';

export const REDUCE_MOTION_KEY = 'reduceMotion';
const QUERY = '(prefers-reduced-motion: reduce)';

/** Ionic's own settings, which its overlays read each time one opens. */
interface IonicGlobal {
  Ionic?: { config?: { set(key: string, value: unknown): void } };
}

/**
 * Reduced motion for the whole app: the system setting, or this device's own switch for those who
 * want it without changing the system. While reduced, the root element carries "reduce-motion",
 * which the styles use alongside the media query, and Ionic's alerts, dialogs, toasts and loading
 * overlays open without animation (its "animated" setting; the side menu: MenuMotion).
 */
@Injectable({ providedIn: 'root' })
export class MotionService {
  private readonly storage = inject(StorageService);
  private readonly systemReduced = signal(false);
  /** This device's switch. */
  readonly switchOn = signal(false);
  readonly reduced = computed(() => this.systemReduced() || this.switchOn());
  private started = false;

  /** Follows the system setting and reads the stored switch; safe to call more than once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const media = typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined;
    if (media) {
      this.systemReduced.set(media.matches);
      media.addEventListener?.('change', (e) => {
        this.systemReduced.set(e.matches);
        this.apply();
      });
    }
    this.apply();
    this.storage.get<boolean>(REDUCE_MOTION_KEY).then(
      (on) => {
        this.switchOn.set(on === true);
        this.apply();
      },
      () => undefined,
    );
  }

  async setSwitch(on: boolean): Promise<void> {
    this.switchOn.set(on);
    this.apply();
    await this.storage.set(REDUCE_MOTION_KEY, on).catch((err: unknown) => console.log('motion -> setSwitch -> ', err));
  }

  private apply(): void {
    if (typeof document !== 'undefined') document.documentElement.classList.toggle('reduce-motion', this.reduced());
    if (typeof window !== 'undefined') (window as IonicGlobal).Ionic?.config?.set('animated', !this.reduced());
  }
}
