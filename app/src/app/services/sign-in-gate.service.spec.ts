import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { silenceLogEachTest } from '../../testing/console-log';
import { renderScreen } from '../../testing/overlay-fakes';
import { SignInGate } from './sign-in-gate.service';

/** Any screen that leads to the personal settings. */
@Component({ selector: 'app-any-screen', template: '' })
class AnyScreen {}

async function render(options: { signedIn?: boolean } = {}) {
  const screen = await renderScreen(AnyScreen, (http, fakes) => {
    if (!options.signedIn) return;
    const uid = http.addAccount('sam@example.com', 'secret-pass');
    http.documents.set(`users/${uid}`, { name: 'Sam' });
    fakes.secureStore.data.set('session.token', http.issueToken(uid));
    fakes.secureStore.data.set('session.user', JSON.stringify({ uid, email: 'sam@example.com', displayName: '' }));
  });
  return { ...screen, gate: TestBed.inject(SignInGate) };
}

describe('SignInGate', () => {
  silenceLogEachTest();

  it('opens the page at once for a signed-in user', async () => {
    const { gate, nav, overlays } = await render({ signedIn: true });
    gate.openSignedInPage('personalisation');
    expect(nav.navigateForward.mock.calls).toEqual([['personalisation']]);
    expect(overlays.alerts).toEqual([]);
  });

  it('asks anyone else to log in, never opens the page, and "Continue" opens the login screen', async () => {
    const { gate, nav, overlays } = await render();
    gate.openSignedInPage('affirmation-list');
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.alerts[0]).toMatchObject({
      header: 'Login to your account',
      message: 'To access your personalisation features, you must first log in to your account',
      buttons: [{ text: 'Continue' }],
    });
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await overlays.press('Continue');
    expect(nav.navigateForward.mock.calls).toEqual([['/login']]);
  });
});
