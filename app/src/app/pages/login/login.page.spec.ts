import { vi } from 'vitest';
import { leave, renderScreen, typeInto } from '../../../testing/overlay-fakes';
import { LoginPage } from './login.page';
import { silenceLogEachTest } from '../../../testing/console-log';

async function render(googleConfigured = true) {
  const screen = await renderScreen(LoginPage, (http, fakes) => {
    http.addAccount('sam@example.com', 'secret-pass', 'Sam');
    fakes.googleSignIn.configured = googleConfigured;
  });
  const [email, password] = Array.from(screen.element.querySelectorAll('ion-input'));
  const submit = screen.element.querySelector('ion-button.submit') as HTMLElement & { disabled: boolean };
  const messages = (id: string) => Array.from(screen.element.querySelectorAll(`#${id} .validation-error`)).map((e) => e.textContent?.trim());
  return {
    ...screen,
    email,
    password,
    submit,
    emailMessages: () => messages('login-email-errors'),
    passwordMessages: () => messages('login-password-errors'),
    type: (input: Element, value: string) => typeInto(screen.fixture, input, value),
    leave: (input: Element) => leave(screen.fixture, input),
  };
}

describe('LoginPage', () => {
  const log = silenceLogEachTest();

  it('records "user_login" and labels every field and button for a screen reader', async () => {
    const { fakes, element, email, password } = await render();
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['user_login']]);
    expect([email, password].map((input) => (input as HTMLElement & { label: string }).label)).toEqual(['Email', 'Password']);
    expect(element.querySelector('ion-back-button')?.getAttribute('aria-label')).toBe('Back');
    expect(element.querySelector('ion-buttons[slot="end"] ion-button')?.getAttribute('aria-label')).toBe('Open menu');
  });

  it.each([
    { build: 'with Google sign-in set up', configured: true, shown: ['Sign in with Google'] },
    { build: 'without it', configured: false, shown: [] },
  ])('offers "Sign in with Google" only in a build $build', async ({ configured, shown }) => {
    const { element } = await render(configured);
    expect(Array.from(element.querySelectorAll('ion-button.google')).map((b) => b.textContent?.trim())).toEqual(shown);
  });

  it('shows no message before a field is changed or left; left empty, each says it is required', async () => {
    const { emailMessages, passwordMessages, leave, email, password, submit } = await render();
    expect([emailMessages(), passwordMessages()]).toEqual([[], []]);
    expect(submit.disabled).toBe(true);
    await leave(email);
    expect([emailMessages(), passwordMessages()]).toEqual([['Email is required.'], []]);
    await leave(password);
    expect(passwordMessages()).toEqual(['Password is required.']);
  });

  it('validates as the user types and enables "Sign In" only for a valid address and 8 characters', async () => {
    const { type, email, password, submit, emailMessages, passwordMessages } = await render();
    await type(email, 'sam+tag@example.com');
    expect(emailMessages()).toEqual(['Please enter a valid email.']);
    await type(password, 'short');
    expect(passwordMessages()).toEqual(['Password must be at least 8 characters long.']);
    expect(submit.disabled).toBe(true);
    await type(email, 'Sam@Example.com');
    expect(emailMessages()).toEqual([]);
    expect(submit.disabled).toBe(true);
    await type(password, '12345678');
    expect(passwordMessages()).toEqual([]);
    expect(submit.disabled).toBe(false);
  });

  it('a sign-in that works dismisses the overlay and opens "home"; it is heard even before the start-up sequence has started listening', async () => {
    const { page, type, email, password, nav, overlays, fakes } = await render();
    await type(email, 'sam@example.com');
    await type(password, 'secret-pass');
    await page.loginUser();
    expect(nav.navigateForward.mock.calls).toEqual([['home']]);
    await vi.waitFor(() => expect(overlays.events).toEqual(['loading', 'loading dismissed']));
    // No shell here: only the screen itself can have started the owner of who holds the phone.
    expect(fakes.crashReporter.setUser).toHaveBeenCalledWith(expect.objectContaining({ email: 'sam@example.com' }));
  });

  it('a wrong password shows "Login failed" with the server\'s message after the overlay is gone, and keeps the fields', async () => {
    const { page, type, email, password, nav, overlays } = await render();
    await type(email, 'sam@example.com');
    await type(password, 'wrong-password');
    await page.loginUser();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.alerts[0]).toMatchObject({ header: 'Login failed', message: 'Invalid email or password', buttons: [{ text: 'Okay', role: 'cancel' }] });
    expect(overlays.events).toEqual(['loading', 'loading dismissed', 'alert']);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.loginForm.getRawValue()).toEqual({ email: 'sam@example.com', password: 'wrong-password' });
  });

  it('offline, the alert says so calmly', async () => {
    const { page, http, overlays } = await render();
    page.loginForm.setValue({ email: 'sam@example.com', password: 'secret-pass' });
    http.offline = true;
    await page.loginUser();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.alerts[0].message).toBe('We could not reach Halcyra. Please check your connection and try again.');
  });

  it.each([
    { name: 'cancelling the Google dialog', cancel: true, message: 'The user cancelled the sign-in flow.' },
    { name: 'a Google account the backend refuses', cancel: false, message: 'Invalid token' },
  ])('$name shows "Login failed" and dismisses the overlay first', async ({ cancel, message }) => {
    const { page, fakes, overlays, nav } = await render();
    if (cancel) fakes.googleSignIn.signIn.mockRejectedValue(new Error(message));
    else fakes.googleSignIn.signIn.mockResolvedValue({ idToken: 'google:nobody@example.com', accessToken: null });
    await page.googleLogin();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.alerts[0]).toMatchObject({ header: 'Login failed', message });
    expect(overlays.events).toEqual(['loading', 'loading dismissed', 'alert']);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a Google sign-in passes both tokens, opens "home" and logs "Credential"', async () => {
    const { page, fakes, overlays, nav, http } = await render();
    fakes.googleSignIn.signIn.mockResolvedValue({ idToken: 'google:sam@example.com', accessToken: 'access-1' });
    await page.googleLogin();
    expect(http.requests.find((r) => r.path === '/api/auth/sign-in/social')?.body).toEqual({ provider: 'google', idToken: { token: 'google:sam@example.com', accessToken: 'access-1' } });
    expect(nav.navigateForward.mock.calls).toEqual([['home']]);
    expect(log()).toHaveBeenCalledWith('Credential', expect.objectContaining({ uid: 'uid1' }));
    await vi.waitFor(() => expect(overlays.events).toEqual(['loading', 'loading dismissed']));
  });

  it('the links open "forgotpassword" and "register"', async () => {
    const { element, nav } = await render();
    (element.querySelector('ion-button.forgot') as HTMLElement).click();
    (element.querySelector('ion-button.switch') as HTMLElement).click();
    expect(nav.navigateForward.mock.calls).toEqual([['forgotpassword'], ['register']]);
    expect(element.querySelector('ion-button.switch')?.textContent?.replace(/\s+/g, ' ').trim()).toBe("Don't Have An Account? Sign Up");
  });
});
