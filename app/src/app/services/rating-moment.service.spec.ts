import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { RatingMoment } from './rating-moment.service';

@Component({ template: '' })
class Blank {}

describe('RatingMoment', () => {
  it.each([
    { next: '/home', asks: 1, web: false },
    { next: '/pattern', asks: 0, web: false },
    // No store to open on the web: "Rate It Now" could do nothing there.
    { next: '/home', asks: 0, web: true },
  ])('after "Yes" it asks when the next screen is $next (web: $web): $asks time(s), and only once', async ({ next, asks, web }) => {
    const fakes = createPlatformFakes();
    fakes.rating.offered = !web;
    TestBed.configureTestingModule({ providers: [provideRouter(['home', 'pattern', 'landing'].map((path) => ({ path, component: Blank }))), ...providePlatformFakes(fakes)] });
    const router = TestBed.inject(Router);
    const moment = TestBed.inject(RatingMoment);
    await router.navigateByUrl('/landing');
    expect(fakes.rating.promptIfDue).not.toHaveBeenCalled();
    moment.calmerAfterRun();
    moment.calmerAfterRun();
    await router.navigateByUrl(next);
    await router.navigateByUrl('/landing');
    await router.navigateByUrl('/home');
    expect(fakes.rating.promptIfDue).toHaveBeenCalledTimes(asks);
  });
});
