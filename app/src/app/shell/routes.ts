import type { Routes } from '@angular/router';
import { LandingPage } from '../pages/landing/landing.page';

// The landing question is in the start-up script (it is the first screen of nearly every start, and
// must not wait for a chunk of its own); every other screen is loaded on first use.
// `screenName` names a screen (document title) whose heading does not.
export const routes: Routes = [
  // Nothing is shown before the start-up sequence picks the tutorial or the landing question.
  { path: '', pathMatch: 'full', children: [] },
  { path: 'landing', component: LandingPage },
  { path: 'home', data: { screenName: 'Home' }, loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { path: 'pattern', data: { screenName: 'Panic Patterns' }, loadComponent: () => import('../pages/pattern/pattern.page').then((m) => m.PatternPage) },
  { path: 'pattern-complete', loadComponent: () => import('../pages/pattern-complete/pattern-complete.page').then((m) => m.PatternCompletePage) },
  { path: 'affirmations', loadComponent: () => import('../pages/affirmations/affirmations.page').then((m) => m.AffirmationsPage) },
  { path: 'animations', loadComponent: () => import('../pages/animations/animations.page').then((m) => m.AnimationsPage) },
  { path: 'play-animations', loadComponent: () => import('../pages/play-animations/play-animations.page').then((m) => m.PlayAnimationsPage) },
  { path: 'sounds', loadComponent: () => import('../pages/sounds/sounds.page').then((m) => m.SoundsPage) },
  { path: 'play-sound', loadComponent: () => import('../pages/play-sound/play-sound.page').then((m) => m.PlaySoundPage) },
  { path: 'personalisation', loadComponent: () => import('../pages/personalisation/personalisation.page').then((m) => m.PersonalisationPage) },
  { path: 'profile', loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'panic-patterns', loadComponent: () => import('../pages/panic-patterns/panic-patterns.page').then((m) => m.PanicPatternsPage) },
  { path: 'panic-shapes', loadComponent: () => import('../pages/panic-shapes/panic-shapes.page').then((m) => m.PanicShapesPage) },
  { path: 'affirmation-list', loadComponent: () => import('../pages/affirmation-list/affirmation-list.page').then((m) => m.AffirmationListPage) },
  { path: 'login', data: { screenName: 'Sign In' }, loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'register', data: { screenName: 'Sign Up' }, loadComponent: () => import('../pages/register/register.page').then((m) => m.RegisterPage) },
  { path: 'forgotpassword', data: { screenName: 'Forgot Password' }, loadComponent: () => import('../pages/forgotpassword/forgotpassword.page').then((m) => m.ForgotpasswordPage) },
  { path: 'urgent-help', loadComponent: () => import('../features/urgent-help/urgent-help.page').then((m) => m.UrgentHelpPage) },
  { path: 'calm-record', loadComponent: () => import('../features/calm-record/calm-record.page').then((m) => m.CalmRecordPage) },
  { path: 'tutorial', data: { screenName: 'Tutorial' }, loadComponent: () => import('../pages/tutorial/tutorial.page').then((m) => m.TutorialPage) },
  { path: 'about', loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  { path: '**', redirectTo: 'landing' },
];
