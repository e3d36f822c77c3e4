import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { readOnWeb } from '../platform/key-value-store';
import { StorageService } from '../services/storage.service';
import { routes } from './routes';

/** Stored once the tutorial has been opened: every later start opens the landing question. */
const HAS_RUN_KEY = 'hasRun';

/**
 * On the web a very first start is known before Angular has started: the tutorial's code is asked for
 * then, rather than once the start-up sequence has chosen it (the router's own load later finds it in).
 */
export function prefetchFirstStartScreen(): void {
  if (readOnWeb(HAS_RUN_KEY) !== null) return;
  const load = routes.find((route) => route.path === 'tutorial')?.loadComponent?.();
  if (load instanceof Promise) load.catch(() => undefined);
}

/** The first screen of a start: the tutorial on the very first (once "hasRun" is stored), the landing question on every later one. */
@Injectable({ providedIn: 'root' })
export class OpeningScreen {
  private readonly storage = inject(StorageService);
  private readonly navCtrl = inject(NavController);

  open(): void {
    this.storage.get(HAS_RUN_KEY).then(
      () => void this.navCtrl.navigateForward('landing'),
      () =>
        this.storage.set(HAS_RUN_KEY, true).then(
          // The very first screen has nothing to slide in over: it shows in place, without waiting for a transition.
          () => void this.navCtrl.navigateForward('tutorial', { animated: false }),
          (err: unknown) => console.error('appShell -> firstRunCheck -> ', err),
        ),
    );
  }
}
