import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { RatingMoment } from './rating-moment.service';

@Component({ template: '' })
class Blank {}

describe('RatingMoment', () => {
  it.each([
    { next: '/home', asks: 1 },
    { next: '/pattern', asks: 0 },
  ])('after "Yes" it asks when the next screen is $next: $asks time(s), and only once', async ({ next, asks }) => {
    const fakes = createPlatformFakes();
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
