import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

/** The screens the landing question's answers lead to (the exercise, the closing question, home). */
const ANSWER_PATHS = ['pattern', 'pattern-complete', 'home'];

/**
 * Fetches the code of the screens the landing question leads to, once it is on screen: a connection
 * that drops while the person reads the question must not leave "Yes" or "No" with nothing to open.
 * The routes say where each screen's code is, so nothing here names a screen's module.
 */
@Injectable({ providedIn: 'root' })
export class AnswerPreload {
  private readonly router = inject(Router);

  /** Resolves once every one has arrived or failed. */
  preload(): Promise<void> {
    const quietly = (load: Promise<unknown>) => load.catch((err: unknown) => console.log('landing -> preload -> ', err));
    const loads = ANSWER_PATHS.map((path) => {
      const load = this.router.config.find((route) => route.path === path)?.loadComponent?.();
      return quietly(isObservable(load) ? firstValueFrom(load) : Promise.resolve(load));
    });
    return Promise.all(loads).then(() => undefined);
  }
}
