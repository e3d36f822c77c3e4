import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { Rating } from '../platform/rating';

/**
 * Picks the moment for the store-rating prompt: never at start-up, over the landing question or
 * during the exercise, but on the home dashboard reached by "Yes" after a breathing run.
 */
@Injectable({ providedIn: 'root' })
export class RatingMoment {
  private readonly router = inject(Router);
  private readonly rating = inject(Rating);
  private waiting = false;

  /** "Yes, I'm calmer" after a run: the next screen, if it is the home dashboard, may ask. */
  calmerAfterRun(): void {
    if (this.waiting || !this.rating.offered) return;
    this.waiting = true;
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe((event) => {
        this.waiting = false;
        if (event.urlAfterRedirects.split(/[?#]/)[0] !== '/home') return;
        this.rating.promptIfDue().catch((err: unknown) => console.log('ratingMoment -> prompt -> ', err));
      });
  }
}
