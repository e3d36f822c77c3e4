import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { leave, renderScreen, typeInto } from '../../../testing/overlay-fakes';
import { ProfileService } from '../../services/profile.service';
import { RegisterPage } from './register.page';
import { silenceLogEachTest } from '../../../testing/console-log';

async function render() {
  const screen = await renderScreen(RegisterPage, (http, fakes) => {
    http.addAccount('taken@example.com', 'secret-pass');
    // The next account made is "uid2"; its copy of the affirmations is waiting on the server.
    http.setCollection('users/uid2/affirmations', { n1: { affirmationText: 'A fresh start' } });
    fakes.store.data.set('affirmations.user', JSON.stringify([{ affirmationText: 'Left by someone else', documentId: 'old' }]));
  });
  const [name, email, password] = Array.from(screen.element.querySelectorAll('ion-input'));
  const submit = screen.element.querySelector('ion-button.submit') as HTMLElement & { disabled: boolean };
  const messages = (id: string) => Array.from(screen.element.querySelectorAll(`#${id} .validation-error`)).map((e) => e.textContent);
  return {
    ...screen,
    name,
    email,
    password,
    submit,
    nameMessages: () => messages('register-name-errors'),
    type: (input: Element, value: string) => typeInto(screen.fixture, input, value),
  };
}

describe('RegisterPage', () => {
  const log = silenceLogEachTest();

  it.each([
    { value: '', messages: ['Name is required.'] },
    { value: '   ', messages: ['Name is required.'] },
    { value: 'Li', messages: [] },
    { value: 'Ann', messages: [] },
    { value: '李', messages: [] },
    { value: 'أمل', messages: [] },
    { value: `  ${'A'.repeat(60)}  `, messages: [] },
    { value: '😀'.repeat(60), messages: [] },
    { value: 'A'.repeat(61), messages: ['Name cannot be more than 60 characters long.'] },
  ])('a name "$value" shows $messages', async ({ value, messages }) => {
    const { type, name, nameMessages, fixture } = await render();
    expect(nameMessages()).toEqual([]);
    await type(name, value);
    if (!value) await leave(fixture, name);
    expect(nameMessages()).toEqual(messages);
  });

  it('"Sign Up" is enabled only with a name, a valid address and 8 characters', async () => {
    const { type, name, email, password, submit } = await render();
    await type(name, 'Robin');
    await type(email, 'robin@example.com');
    await type(password, '1234567');
    expect(submit.disabled).toBe(true);
    await type(password, '12345678');
    expect(submit.disabled).toBe(false);
    await type(email, 'robin@example');
    expect(submit.disabled).toBe(true);
    await type(email, 'robin@example.com');
    await type(name, ' ');
    expect(submit.disabled).toBe(true);
    await type(name, 'Li');
    expect(submit.disabled).toBe(false);
  });

  it('a new account: overlay gone, "home", the toast at the top for 3 s, and the affirmations read afresh', async () => {
    const { page, http, nav, overlays } = await render();
    page.registerForm.setValue({ name: '  Robin Hood ', email: 'robin@example.com', password: 'sherwood-1' });
    await page.register();
    // The name asked for is the account's name, trimmed.
    expect(http.requests.find((r) => r.path === '/api/auth/sign-up/email')?.body).toEqual({ email: 'robin@example.com', password: 'sherwood-1', name: 'Robin Hood' });
    expect(nav.navigateForward.mock.calls).toEqual([['home']]);
    await vi.waitFor(() => expect(overlays.toasts).toEqual([{ message: 'Registration complete, you are now logged in with your new account', position: 'top', duration: 3000 }]));
    expect(overlays.events.slice(0, 2)).toEqual(['loading', 'loading dismissed']);
    const profiles = TestBed.inject(ProfileService);
    await vi.waitFor(() => expect(profiles.userProfile.affirmations).toEqual([{ affirmationText: 'A fresh start', documentId: 'n1' }]));
    expect(http.documentCalls()).toContain('GET users/uid2/affirmations');
  });

  it('a refused account shows "Registration failed" with the server\'s message and keeps the fields', async () => {
    const { page, nav, overlays } = await render();
    page.registerForm.setValue({ name: 'Robin Hood', email: 'taken@example.com', password: 'sherwood-1' });
    await page.register();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.alerts[0]).toMatchObject({ header: 'Registration failed', message: 'User already exists. Use another email.', buttons: [{ text: 'Okay', role: 'cancel' }] });
    expect(overlays.events.slice(0, 3)).toEqual(['loading', 'loading dismissed', 'alert']);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.registerForm.getRawValue()).toEqual({ name: 'Robin Hood', email: 'taken@example.com', password: 'sherwood-1' });
  });

  it('a failed affirmation load after registering is only logged', async () => {
    const { page, http } = await render();
    http.failNext('GET', '/api/v1/documents/users/uid2/affirmations', 500, { error: { code: 'INTERNAL', message: 'later' } });
    page.registerForm.setValue({ name: 'Robin Hood', email: 'robin@example.com', password: 'sherwood-1' });
    await page.register();
    await vi.waitFor(() => expect(log()).toHaveBeenCalledWith('register -> Error loading affirmations', expect.any(Error)));
  });

  it('"Sign In" goes back to the screen it came from, and records "user_register"', async () => {
    const { element, nav, fakes } = await render();
    (element.querySelector('ion-button.sign-in') as HTMLElement).click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['user_register']]);
  });
});
