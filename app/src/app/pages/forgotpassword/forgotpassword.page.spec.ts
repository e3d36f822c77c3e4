import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { leave, renderScreen, typeInto } from '../../../testing/overlay-fakes';
import { ForgotpasswordPage } from './forgotpassword.page';

const RESET = '/api/auth/request-password-reset';

async function render() {
  const screen = await renderScreen(ForgotpasswordPage);
  const email = screen.element.querySelector('ion-input')!;
  const request = screen.element.querySelector('ion-button.request') as HTMLElement & { disabled: boolean };
  return {
    ...screen,
    email,
    request,
    messages: () => Array.from(screen.element.querySelectorAll('#forgot-email-errors .validation-error')).map((e) => e.textContent?.trim()),
    type: (value: string) => typeInto(screen.fixture, email, value),
    resetRequests: () => screen.http.requests.filter((r) => r.path === RESET),
  };
}

describe('ForgotpasswordPage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('"Request" is disabled for an empty field or a broken address; each shows only its own message', async () => {
    const { fixture, email, request, messages, type } = await render();
    expect(request.disabled).toBe(true);
    expect(messages()).toEqual([]);
    await leave(fixture, email);
    expect(messages()).toEqual(['Email is required.']);
    await type('sam@example');
    expect(messages()).toEqual(['Please enter a valid email.']);
    expect(request.disabled).toBe(true);
    await type('sam@example.com');
    expect(messages()).toEqual([]);
    expect(request.disabled).toBe(false);
  });

  it('success: the address is sent as typed and the success alert shows; the field keeps it', async () => {
    const { page, type, request, overlays, resetRequests, nav } = await render();
    await type('Sam@Example.com');
    request.click();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(resetRequests().map((r) => r.body)).toEqual([{ email: 'Sam@Example.com' }]);
    expect(overlays.alerts[0]).toMatchObject({ header: 'Password reset succeeded', message: 'Please check your email for your password reset link', buttons: [{ text: 'Okay', role: 'cancel' }] });
    expect(overlays.events).not.toContain('loading');
    expect(page.forgotPasswordForm.controls.email.value).toBe('Sam@Example.com');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('two quick taps send two requests and show two alerts', async () => {
    const { type, request, overlays, resetRequests } = await render();
    await type('sam@example.com');
    request.click();
    request.click();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(2));
    expect(resetRequests()).toHaveLength(2);
  });

  it('submitting from the keyboard sends even a broken address, and the refusal shows its own message', async () => {
    const { element, http, type, overlays, resetRequests } = await render();
    await type('not-an-address');
    http.failNext('POST', RESET, 400, { code: 'INVALID_EMAIL', message: 'Invalid email' });
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(resetRequests().map((r) => r.body)).toEqual([{ email: 'not-an-address' }]);
    expect(overlays.alerts[0]).toMatchObject({ header: 'Password reset failed', message: 'Invalid email', buttons: [{ text: 'Okay', role: 'cancel' }] });
  });

  it('"Cancel" pops the screen and sends nothing; the screen records "forgot_password"', async () => {
    const { element, resetRequests, fakes } = await render();
    const pop = vi.mocked(TestBed.inject(NavController).pop);
    (element.querySelector('ion-button.cancel') as HTMLElement).click();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(resetRequests()).toEqual([]);
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['forgot_password']]);
  });
});
