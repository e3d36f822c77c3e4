import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { silenceLogEachTest } from '../../testing/console-log';
import type { FakeBackendHttp } from '../../testing/fake-backend-http';
import { renderScreen, type ShownAlert } from '../../testing/overlay-fakes';
import type { PlatformFakes } from '../../testing/platform-fakes';
import type { FakeNavController } from '../../testing/start-fakes';
import { PanicBuddyService } from './panic-buddy.service';
import { ProfileService } from './profile.service';

/** The flows belong to no screen in particular: any screen's services will do. */
@Component({ selector: 'app-any-screen', template: '' })
class AnyScreen {}

interface Screen {
  buddies: PanicBuddyService;
  fakes: PlatformFakes;
  nav: FakeNavController;
  alerts: { shown: ShownAlert[] };
  http: FakeBackendHttp;
  profiles: ProfileService;
}

async function render(options: { signedIn?: boolean } = {}): Promise<Screen> {
  const screen = await renderScreen(AnyScreen, (http, fakes) => {
    if (!options.signedIn) return;
    const uid = http.addAccount('sam@example.com', 'secret-pass');
    http.documents.set(`users/${uid}`, { name: 'Sam' });
    fakes.secureStore.data.set('session.token', http.issueToken(uid));
    fakes.secureStore.data.set('session.user', JSON.stringify({ uid, email: 'sam@example.com', displayName: '' }));
  });
  return { ...screen, buddies: TestBed.inject(PanicBuddyService), alerts: { shown: screen.overlays.alerts }, profiles: TestBed.inject(ProfileService) };
}

/** What a reader sees of an alert's message markup, and whether it carries any element but line breaks. */
function rendered(html: string | undefined): { text: string; elements: string[] } {
  const box = document.createElement('div');
  box.innerHTML = html ?? '';
  return { text: box.innerHTML.replace(/<br>/g, '\n').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'), elements: [...box.querySelectorAll('*')].map((e) => e.tagName) };
}

async function press(alerts: { shown: ShownAlert[] }, text: string): Promise<void> {
  const button = alerts.shown.at(-1)?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(alerts.shown.at(-1))}`);
  button.handler?.();
  await new Promise((r) => setTimeout(r, 0));
}

describe('PanicBuddyService', () => {
  const log = silenceLogEachTest();
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  const KEPT = 'panicBuddy.device';
  const kept = (fakes: PlatformFakes) => (fakes.store.data.has(KEPT) ? JSON.parse(fakes.store.data.get(KEPT) ?? '') : undefined);

  it('signed out, no buddy yet: "Yes", a contact with two numbers, the first is kept on the phone and "Call Now" dials it', async () => {
    const { buddies, fakes, alerts, http } = await render();
    fakes.contacts.next = { name: 'Jo Bloggs', phoneNumbers: ['+44 7700 900123', '0208 000 000'] };
    void buddies.emergencyCall();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({
      header: 'Select A Buddy',
      message: 'Would you like to select a Panic Buddy?',
      buttons: [{ text: 'Yes', role: undefined }, { text: 'Urgent help', role: undefined }, { text: 'No', role: 'cancel' }],
    });
    await press(alerts, 'Yes');
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(kept(fakes)).toEqual({ name: 'Jo Bloggs', number: '+44 7700 900123' });
    expect(alerts.shown[1].header).toBe('Panic Buddy');
    expect(rendered(alerts.shown[1].message).text).toBe('Would you like to call your panic buddy\n\n Jo Bloggs');
    expect(alerts.shown[1].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Call Now', undefined],
      ['Text my buddy', undefined],
      ['Later', 'cancel'],
    ]);
    await press(alerts, 'Call Now');
    await vi.waitFor(() => expect(fakes.dialer.callNumber.mock.calls).toEqual([['+44 7700 900123']]));
    // Nothing of a signed-out choice goes to the shared default profile.
    expect(http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('no buddy yet: "Urgent help" beside choosing one opens the urgent-help numbers and dials nothing', async () => {
    const { buddies, fakes, alerts, nav } = await render();
    void buddies.emergencyCall();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    await press(alerts, 'Urgent help');
    await vi.waitFor(() => expect(nav.navigateForward.mock.calls).toEqual([['urgent-help']]));
    expect([fakes.contacts.pickContact.mock.calls, fakes.dialer.callNumber.mock.calls]).toEqual([[], []]);
  });

  it('signed out after a restart: the buddy kept on the phone is asked about, called and texted', async () => {
    const { buddies, fakes, alerts } = await render();
    fakes.store.data.set(KEPT, JSON.stringify({ name: 'Jo', number: '555 0100' }));
    void buddies.emergencyCall();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0].header).toBe('Panic Buddy');
    expect(rendered(alerts.shown[0].message).text).toBe('Would you like to call your Panic Buddy\n\n Jo?');
    expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Yes', 'Text my buddy', 'No']);
    await press(alerts, 'Yes');
    await vi.waitFor(() => expect(fakes.dialer.callNumber.mock.calls).toEqual([['555 0100']]));
    await press(alerts, 'Text my buddy');
    await vi.waitFor(() => expect(fakes.messages.sendText.mock.calls).toEqual([['555 0100', "I'm having a hard moment. Can you call me?"]]));
  });

  it('signed in, the profile\'s buddy is the one asked about, never the one kept on the phone', async () => {
    const { buddies, fakes, alerts, profiles } = await render({ signedIn: true });
    fakes.store.data.set(KEPT, JSON.stringify({ name: 'Phone Friend', number: '111' }));
    await profiles.profile.get();
    profiles.userProfile.panicBuddy = { name: 'Account Friend', number: '222' };
    void buddies.emergencyCall();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(rendered(alerts.shown[0].message).text).toBe('Would you like to call your Panic Buddy\n\n Account Friend?');
  });

  it.each([
    { name: 'a contact without a phone number', next: { name: 'No Number', phoneNumbers: [] }, refusal: undefined },
    { name: 'a contact without a name', next: { name: undefined, phoneNumbers: ['123'] }, refusal: undefined },
    { name: 'a cancelled picker', next: new Error('cancelled'), refusal: undefined },
    { name: 'a number with two digits', next: { name: 'Short', phoneNumbers: ['12'] }, refusal: '12: A phone number needs at least three digits. Please check it.' },
    { name: 'a number with letters', next: { name: 'Letters', phoneNumbers: ['555 0100 ext 2'] }, refusal: '555 0100 ext 2: A phone number can only hold digits, spaces and + - ( ) # *. Please check it.' },
  ])('$name changes nothing', async ({ next, refusal }) => {
    const { buddies, fakes, alerts, profiles, http } = await render({ signedIn: true });
    profiles.userProfile.panicBuddy = undefined;
    fakes.contacts.next = next;
    await buddies.selectEmergencyPanicBuddy();
    expect(profiles.userProfile.panicBuddy).toBeUndefined();
    expect(http.requests.some((r) => r.method === 'PATCH')).toBe(false);
    if (refusal === undefined) {
      expect(alerts.shown).toEqual([]);
      expect(log()).toHaveBeenCalledWith('basePage -> pickContact -> Error launching contacts', expect.anything());
    } else {
      // An unusable number is refused calmly, with the number, and no call is offered.
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alerts.shown[0].message).toBe(refusal);
      expect(alerts.shown[0].buttons.map((b) => [b.text, b.role])).toEqual([['Okay', 'cancel']]);
    }
  });

  it('"Pick New Buddy" replaces the buddy without a confirmation and saves it for a signed-in user', async () => {
    const { buddies, fakes, alerts, profiles, http } = await render({ signedIn: true });
    await profiles.profile.get();
    profiles.userProfile.panicBuddy = { name: 'Old Friend', number: '111' };
    fakes.contacts.next = { name: 'New Friend', phoneNumbers: ['222'] };
    void buddies.pickPanicBuddy();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(rendered(alerts.shown[0].message).text).toBe('Your current Panic Buddy is\n\n Old Friend');
    expect(alerts.shown[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Pick New Buddy', undefined],
      ['Later', 'cancel'],
    ]);
    await press(alerts, 'Pick New Buddy');
    await vi.waitFor(() => expect(profiles.userProfile.panicBuddy).toEqual({ name: 'New Friend', number: '222' }));
    await vi.waitFor(() => expect(http.documents.get('users/uid1')).toMatchObject({ panicBuddy: { name: 'New Friend', number: '222' } }));
    expect(alerts.shown).toHaveLength(1);
    expect(fakes.dialer.callNumber).not.toHaveBeenCalled();
  });

  it('"My Panic Buddy" with none yet offers to choose one', async () => {
    const { buddies, fakes, alerts } = await render();
    fakes.contacts.next = { name: 'Jo', phoneNumbers: ['123'] };
    void buddies.pickPanicBuddy();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ header: 'Select A Buddy', message: 'Would you like to select a Panic Buddy?' });
    await press(alerts, 'Yes');
    await vi.waitFor(() => expect(kept(fakes)).toEqual({ name: 'Jo', number: '123' }));
    expect(alerts.shown).toHaveLength(1);
  });

  it.each([
    { flow: 'call question', buddyFirst: true },
    { flow: 'buddy-chosen alert', buddyFirst: false },
  ])('a name with markup is shown as text in the $flow', async ({ buddyFirst }) => {
    const { buddies, fakes, alerts } = await render();
    const name = '<img src=x onerror="alert(1)"><b>Jo</b>';
    if (buddyFirst) {
      fakes.store.data.set(KEPT, JSON.stringify({ name, number: '123' }));
      void buddies.emergencyCall();
    } else {
      fakes.contacts.next = { name, phoneNumbers: ['123'] };
      await buddies.selectEmergencyPanicBuddy();
    }
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    const shown = rendered(alerts.shown[0].message);
    expect(shown.elements).toEqual(['BR', 'BR']);
    expect(shown.text).toContain(name);
  });

  it.each([
    { action: 'call', fail: (f: PlatformFakes) => f.dialer.callNumber, log: 'basePage -> callPanicBuddy -> Error launching dialer', says: 'This phone could not start the call, so please dial 555 0100 yourself.' },
    { action: 'text', fail: (f: PlatformFakes) => f.messages.sendText, log: 'panicBuddy -> text -> Error launching messages', says: 'This phone could not open a message, so please text 555 0100 yourself.' },
  ])('a $action that cannot be placed is logged and says so in one calm sentence, with the number', async ({ action, fail, log: logged, says }) => {
    const { buddies, fakes, alerts } = await render();
    fakes.store.data.set(KEPT, JSON.stringify({ name: 'Jo', number: '555 0100' }));
    const failure = new Error('no handler');
    fail(fakes).mockRejectedValue(failure);
    void buddies.emergencyCall();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    await press(alerts, action === 'call' ? 'Yes' : 'Text my buddy');
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(error).toHaveBeenCalledWith(logged, failure);
    expect(alerts.shown[1]).toMatchObject({ header: undefined, message: says, buttons: [{ text: 'Okay', role: 'cancel' }] });
  });
});
