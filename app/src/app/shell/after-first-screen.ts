import { Injectable, Injector, inject } from '@angular/core';
import { Rating } from '../platform/rating';
import { RATING_PREFERENCES } from '../platform/rating-preferences';
import { AlertService } from '../services/alert.service';
import { LoaderService } from '../services/loader.service';
import { ProfileService } from '../services/profile.service';
import { ToastService } from '../services/toast.service';

/**
 * What the start-up sequence leaves until the first screen is up and the page is idle: the rating's use
 * count, the profile and catalogue preloads, the overlays' code and the update offer. Its code is loaded
 * then too, so none of it is in the start-up script.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreen {
  private readonly rating = inject(Rating);
  private readonly profileService = inject(ProfileService);
  private readonly injector = inject(Injector);

  run(): void {
    this.rating.setPreferences(RATING_PREFERENCES);
    // Only counted here: the prompt waits for a calmer moment (RatingMoment), never over the landing question.
    this.rating.countUse().catch((err: unknown) => console.log('appShell -> rating -> ', err));
    this.preload();
    this.warmUpOverlays();
    this.watchForUpdates();
  }

  /** Fills the in-memory profile and catalogues so the first screens open without waiting. */
  private preload(): void {
    const log = (what: string) => (err: unknown) => console.log(`appShell -> preload -> ${what} -> `, err);
    this.profileService.profile
      .get()
      .catch(log('profile'))
      .finally(() => {
        this.profileService.animations.get().catch(log('animations'));
        this.profileService.affirmations.get().catch(log('affirmations'));
        this.profileService.sounds.get().catch(log('sounds'));
        this.profileService.patterns.get().catch(log('patterns'));
      });
  }

  /** Loads the alert, toast and loading overlay code, so no later message waits for it. */
  private warmUpOverlays(): void {
    const warm = () => {
      AlertService.preload().catch((err: unknown) => console.log('appShell -> preload alert -> ', err));
      ToastService.preload().catch((err: unknown) => console.log('appShell -> preload toast -> ', err));
      LoaderService.preload().catch((err: unknown) => console.log('appShell -> preload loader -> ', err));
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 2000 });
    else setTimeout(warm, 500);
  }

  /** The web build's update offer; the first screen never waits for its code. */
  private watchForUpdates(): void {
    import('../services/app-update.service')
      .then((m) => this.injector.get(m.AppUpdateService).watch())
      .catch((err: unknown) => console.log('appShell -> watchForUpdates -> ', err));
  }
}
