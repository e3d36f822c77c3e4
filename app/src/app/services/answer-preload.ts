import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

/** The screen "Yes" leads to: its code comes first, with the link to itself. */
const FIRST_PATH = 'pattern';
/** The other screens the landing question's answers lead to (the closing question, home). */
const LATER_PATHS = ['pattern-complete', 'home'];

/**
 * Fetches the code of the screens the landing question leads to, once it is on screen: a connection
 * that drops while the person reads the question must not leave "Yes" or "No" with nothing to open.
 * The routes say where each screen's code is, so nothing here names a screen's module.
 */
@Injectable({ providedIn: 'root' })
export class AnswerPreload {
  private readonly router = inject(Router);

  /**
   * Resolves once every one has arrived or failed. The exercise's code is fetched alone first: on a slow
   * link, a "Yes" tapped at once would otherwise share it with the code of the other two screens.
   */
  preload(): Promise<void> {
    return this.load(FIRST_PATH)
      .then(() => Promise.all(LATER_PATHS.map((path) => this.load(path))))
      .then(() => undefined);
  }

  private load(path: string): Promise<unknown> {
    const load = this.router.config.find((route) => route.path === path)?.loadComponent?.();
    return (isObservable(load) ? firstValueFrom(load) : Promise.resolve(load)).catch((err: unknown) => console.log('landing -> preload -> ', err));
  }
}
