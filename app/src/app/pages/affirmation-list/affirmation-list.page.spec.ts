import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { vi } from 'vitest';
import type { FakeBackendHttp } from '../../../testing/fake-backend-http';
import { renderScreen } from '../../../testing/overlay-fakes';
import type { PlatformFakes } from '../../../testing/platform-fakes';
import { ProfileService } from '../../services/profile.service';
import { AffirmationListPage } from './affirmation-list.page';
import { AffirmationsAddDialog } from './affirmations-add.dialog';
import { silenceLogEachTest } from '../../../testing/console-log';

interface ModalOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  showBackdrop?: boolean;
  backdropDismiss?: boolean;
}

/** Ionic's modals, rendering the real dialog in the test bed; closing is recorded as "dialog closed". */
class FakeModals {
  readonly opened: ModalOptions[] = [];
  dialog: ComponentFixture<AffirmationsAddDialog> | undefined;
  private resolveDismiss: ((result: { data?: unknown; role?: string }) => void) | undefined;

  /** Joined to the overlay recorder's log once the screen is rendered. */
  events: string[] = [];

  readonly create = vi.fn(async (options: ModalOptions) => {
    this.opened.push(options);
    let resolve!: (result: { data?: unknown; role?: string }) => void;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (resolve = r));
    const listeners: [string, EventListener][] = [];
    return {
      addEventListener: (type: string, listener: EventListener) => listeners.push([type, listener]),
      present: async () => {
        const fixture = TestBed.createComponent(options.component) as ComponentFixture<AffirmationsAddDialog>;
        Object.assign(fixture.componentInstance, options.componentProps);
        for (const [type, listener] of listeners) (fixture.nativeElement as HTMLElement).addEventListener(type, listener);
        fixture.detectChanges();
        await fixture.whenStable();
        this.dialog = fixture;
        this.resolveDismiss = resolve;
      },
      onDidDismiss: () => dismissed,
      querySelector: (selector: string) => (this.dialog?.nativeElement as HTMLElement | undefined)?.querySelector(selector) ?? null,
    };
  });

  readonly dismiss = vi.fn(async (data?: unknown, role?: string) => {
    const resolve = this.resolveDismiss;
    this.dialog?.destroy();
    this.dialog = undefined;
    this.resolveDismiss = undefined;
    this.events.push('dialog closed');
    resolve?.({ data, role });
    return true;
  });

  /** A tap on the backdrop closes the dialog as Ionic would. */
  tapBackdrop(): Promise<boolean> {
    return this.dismiss(undefined, 'backdrop');
  }
}

const DEFAULTS = { d1: { affirmationText: 'I am safe here' }, d2: { affirmationText: 'This feeling will pass' } };

async function render(options: { affirmations?: Record<string, { affirmationText: string }>; prepare?: (http: FakeBackendHttp, fakes: PlatformFakes) => void } = {}) {
  const modals = new FakeModals();
  const screen = await renderScreen(AffirmationListPage, (http, fakes) => {
    // The screen provides the controller itself; the dialog the fake renders from the test bed finds the same one.
    TestBed.overrideComponent(AffirmationListPage, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
    TestBed.overrideProvider(ModalController, { useValue: modals });
    const uid = http.addAccount('sam@example.com', 'secret-pass', 'Sam');
    fakes.secureStore.data.set('session.token', http.issueToken(uid));
    fakes.secureStore.data.set('session.user', JSON.stringify({ uid, email: 'sam@example.com', displayName: 'Sam' }));
    http.documents.set(`users/${uid}`, { name: 'Sam' });
    http.setCollection('users/default/affirmations', DEFAULTS);
    http.setCollection(`users/${uid}/affirmations`, options.affirmations ?? { a1: { affirmationText: 'I can do this' }, a2: { affirmationText: 'I breathe slowly' } });
    options.prepare?.(http, fakes);
  });
  modals.events = screen.overlays.events;
  return finish(screen, modals);
}

async function finish(screen: Awaited<ReturnType<typeof renderScreen<AffirmationListPage>>>, modals: FakeModals) {
  const { fixture, element, http, overlays } = screen;
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    modals.dialog?.detectChanges();
  };
  const shown = () => Array.from(element.querySelectorAll<HTMLButtonElement>('button.affirmation')).map((b) => b.textContent?.trim());
  // The first load ends with the service holding the list (empty when it failed); the screen takes it next.
  await vi.waitFor(() => expect(http.documentCalls().some((c) => c.endsWith('/affirmations'))).toBe(true));
  await new Promise((r) => setTimeout(r, 0));
  await redraw();
  const dialogEl = () => modals.dialog?.nativeElement as HTMLElement;
  return {
    ...screen,
    modals,
    redraw,
    shown,
    stored: () =>
      [...http.documents]
        .filter(([path]) => path.startsWith('users/uid1/affirmations/'))
        .map(([, fields]) => fields['affirmationText']),
    tapAffirmation: async (index: number) => {
      element.querySelectorAll<HTMLButtonElement>('button.affirmation')[index].click();
      await vi.waitFor(() => expect(modals.dialog).toBeDefined());
    },
    tapAdd: async () => {
      element.querySelector<HTMLElement>('ion-fab-button.add')?.click();
      await vi.waitFor(() => expect(modals.dialog).toBeDefined());
    },
    /** Types as a user would: Ionic's input event bubbles up to the modal. */
    type: async (value: string) => {
      const input = dialogEl().querySelector('ion-input') as unknown as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true, composed: true }));
      await redraw();
    },
    dialogButton: (name: 'add' | 'update' | 'remove') => dialogEl().querySelector(`ion-button.${name}`) as HTMLElement & { disabled: boolean },
    dialogMessages: () => Array.from(dialogEl().querySelectorAll('.validation-error')).map((e) => e.textContent?.trim()),
    /** Presses a dialog button and waits until its operation has settled. */
    press: async (name: 'add' | 'update' | 'remove', settled: (events: string[]) => boolean) => {
      (dialogEl().querySelector(`ion-button.${name}`) as HTMLElement).click();
      await vi.waitFor(() => expect(settled(overlays.events)).toBe(true));
      await redraw();
    },
  };
}

const closed = (events: string[]) => events.includes('dialog closed');
const toasted = (events: string[]) => events.includes('toast');

describe('AffirmationListPage', () => {
  const log = silenceLogEachTest();

  it('records its screen name and lists the user\'s affirmations in order, each a labelled button', async () => {
    const { fakes, element, shown } = await render();
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['personalisation_affirmation_list']]);
    expect(element.querySelector('ion-title')?.textContent).toContain(' Positive Affirmations');
    expect(element.querySelector('.instruction')?.textContent?.trim()).toBe('Click button to edit/remove affirmation');
    expect(shown()).toEqual(['I can do this', 'I breathe slowly']);
    // The fan-out: reset first, then add, each with a spoken name.
    expect(Array.from(element.querySelectorAll('ion-fab-list ion-fab-button')).map(spokenName)).toEqual(['Reset affirmations', 'Add affirmation']);
  });

  it('a user without affirmations sees only the instruction and the floating button', async () => {
    const { element, shown } = await render({ affirmations: {} });
    expect(shown()).toEqual([]);
    expect(element.querySelector('.instruction')).not.toBeNull();
    expect(element.querySelector('ion-fab')).not.toBeNull();
  });

  it('logs a failed load and shows an empty list', async () => {
    const { shown } = await render({
      prepare: (http) => http.failNext('GET', '/api/v1/documents/users/uid1/affirmations', 503, { error: { code: 'UNAVAILABLE', message: 'Try again later.' } }),
    });
    await vi.waitFor(() => expect(log()).toHaveBeenCalledWith('Error loading affirmations', expect.any(Error)));
    expect(shown()).toEqual([]);
  });

  it('adds: the dialog opens empty with a closable backdrop; Add stores the text, then overlay, toast and close; it shows at the end', async () => {
    const screen = await render();
    await screen.tapAdd();
    expect(screen.modals.opened[0]).toMatchObject({ component: AffirmationsAddDialog, componentProps: { affirmation: undefined }, showBackdrop: true, backdropDismiss: true });
    expect(screen.dialogButton('add').disabled).toBe(true);
    await screen.type('I am calm now');
    expect(screen.dialogButton('add').disabled).toBe(false);
    await screen.press('add', closed);
    expect(screen.overlays.events).toEqual(['loading', 'loading dismissed', 'toast', 'dialog closed']);
    expect(screen.overlays.toasts).toEqual([{ message: 'Affirmation successfully added!', position: 'top', duration: 3000 }]);
    expect(screen.shown()).toEqual(['I can do this', 'I breathe slowly', 'I am calm now']);
    expect(screen.stored()).toEqual(['I can do this', 'I breathe slowly', 'I am calm now']);
  });

  it('stores five blanks as typed', async () => {
    const screen = await render();
    await screen.tapAdd();
    await screen.type('     ');
    expect(screen.dialogMessages()).toEqual([]);
    await screen.press('add', closed);
    expect(screen.stored().at(-1)).toBe('     ');
  });

  it('a failed add shows its toast and keeps the dialog open with the text', async () => {
    const screen = await render();
    await screen.tapAdd();
    await screen.type('I am calm now');
    // The new document's id is made by the app, so the backend is simply out of reach.
    screen.http.offline = true;
    await screen.press('add', toasted);
    expect(screen.overlays.events).toEqual(['loading', 'loading dismissed', 'toast']);
    expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['There was a problem adding your affirmation']);
    expect(screen.modals.dialog?.componentInstance.newAffirmation).toBe('I am calm now');
    expect(screen.shown()).toHaveLength(2);
  });

  it('edits: the field starts with the record\'s text and writes into it; UPDATE stores it, then closes, toasts and drops the overlay', async () => {
    const screen = await render();
    await screen.tapAffirmation(1);
    const props = screen.modals.opened[0].componentProps as { affirmation: unknown };
    expect(props.affirmation).toBe(TestBed.inject(ProfileService).userProfile.affirmations?.[1]);
    expect((screen.modals.dialog!.nativeElement.querySelector('ion-input') as unknown as HTMLInputElement).value).toBe('I breathe slowly');
    await screen.type('I breathe slowly and deeply');
    expect(screen.shown()[1]).toBe('I breathe slowly and deeply');
    await screen.press('update', (events) => events.includes('loading dismissed'));
    expect(screen.overlays.events).toEqual(['loading', 'dialog closed', 'toast', 'loading dismissed']);
    expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['Affirmation Updated']);
    expect(screen.stored()).toEqual(['I can do this', 'I breathe slowly and deeply']);
    expect(screen.shown()).toEqual(['I can do this', 'I breathe slowly and deeply']);
  });

  it.each([
    { way: 'the close button', close: (s: Awaited<ReturnType<typeof render>>) => (s.modals.dialog!.nativeElement.querySelector('ion-button.close-button') as HTMLElement).click() },
    { way: 'a tap on the backdrop', close: (s: Awaited<ReturnType<typeof render>>) => void s.modals.tapBackdrop() },
  ])('closing by $way stores nothing and puts the old text back', async ({ close }) => {
    const screen = await render();
    await screen.tapAffirmation(0);
    await screen.type('Something else');
    expect(screen.shown()[0]).toBe('Something else');
    const calls = screen.http.documentCalls().length;
    close(screen);
    await vi.waitFor(() => expect(screen.modals.dialog).toBeUndefined());
    await vi.waitFor(async () => {
      await screen.redraw();
      expect(screen.shown()).toEqual(['I can do this', 'I breathe slowly']);
    });
    expect(screen.http.documentCalls()).toHaveLength(calls);
    expect(screen.stored()).toEqual(['I can do this', 'I breathe slowly']);
  });

  it('a failed update keeps the dialog open; closing it then restores the stored text', async () => {
    const screen = await render();
    await screen.tapAffirmation(0);
    await screen.type('Something else');
    screen.http.failNext('PATCH', '/api/v1/documents/users/uid1/affirmations/a1', 503, { error: { code: 'UNAVAILABLE', message: 'Try again later.' } });
    await screen.press('update', toasted);
    expect(screen.overlays.events).toEqual(['loading', 'loading dismissed', 'toast']);
    expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['There was a problem updating your affirmation']);
    expect(screen.modals.dialog).toBeDefined();
    await screen.modals.tapBackdrop();
    await vi.waitFor(async () => {
      await screen.redraw();
      expect(screen.shown()[0]).toBe('I can do this');
    });
  });

  it('in edit mode REMOVE stays enabled while the text is invalid, UPDATE does not; an invalid stored text shows no message until changed', async () => {
    const screen = await render({ affirmations: { a1: { affirmationText: 'Hi' } } });
    await screen.tapAffirmation(0);
    expect(screen.dialogMessages()).toEqual([]);
    expect(screen.dialogButton('update').disabled).toBe(true);
    expect(screen.dialogButton('remove').disabled).toBeFalsy();
    await screen.type('Hi!');
    expect(screen.dialogMessages()).toEqual(['Affirmation must be at least 5 characters long']);
    expect(screen.dialogButton('remove').disabled).toBeFalsy();
  });

  it('removes without asking: overlay, toast, close, and the record is gone from list and backend', async () => {
    const screen = await render();
    await screen.tapAffirmation(0);
    await screen.press('remove', closed);
    expect(screen.overlays.alerts).toEqual([]);
    expect(screen.overlays.events).toEqual(['loading', 'loading dismissed', 'toast', 'dialog closed']);
    expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['Affirmation was removed']);
    expect(screen.shown()).toEqual(['I breathe slowly']);
    expect(screen.stored()).toEqual(['I breathe slowly']);
  });

  it('a failed remove shows its toast and keeps the dialog and the record', async () => {
    const screen = await render();
    await screen.tapAffirmation(0);
    screen.http.failNext('DELETE', '/api/v1/documents/users/uid1/affirmations/a1', 503, { error: { code: 'UNAVAILABLE', message: 'Try again later.' } });
    await screen.press('remove', toasted);
    expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['There was a problem deleting your affirmation']);
    expect(screen.modals.dialog).toBeDefined();
    expect(screen.stored()).toEqual(['I can do this', 'I breathe slowly']);
  });

  it.each([
    { button: 'add' as const, logLine: 'addAffirmations -> Error Adding New Affirmation' },
    { button: 'update' as const, logLine: 'updateAffirmation -> Error Updating Affirmation' },
    { button: 'remove' as const, logLine: 'removeAffirmation -> Error Removing Affirmation' },
  ])('when the overlay cannot be shown, $button is not attempted and is logged', async ({ button, logLine }) => {
    const screen = await render();
    if (button === 'add') await screen.tapAdd();
    else await screen.tapAffirmation(0);
    await screen.type('A calm new text');
    const refusal = new Error('no overlay');
    vi.spyOn(screen.overlays.loadingCtrl, 'create').mockRejectedValueOnce(refusal);
    const calls = screen.http.documentCalls().length;
    screen.dialogButton(button).click();
    await vi.waitFor(() => expect(log()).toHaveBeenCalledWith(logLine, refusal));
    expect(screen.http.documentCalls()).toHaveLength(calls);
    expect(screen.modals.dialog).toBeDefined();
    expect(screen.overlays.toasts).toEqual([]);
  });

  it('logs a top button that cannot close the dialog', async () => {
    const screen = await render();
    await screen.tapAdd();
    const refusal = new Error('busy');
    screen.modals.dismiss.mockRejectedValueOnce(refusal);
    (screen.modals.dialog!.nativeElement.querySelector('ion-button.close-button') as HTMLElement).click();
    await vi.waitFor(() => expect(log()).toHaveBeenCalledWith('closeModal -> Error Dismissing Modal', refusal));
  });

  it('the reset alert: "Cancel" changes nothing; "Reset" replaces the whole list with the backend\'s set', async () => {
    const screen = await render();
    screen.element.querySelector<HTMLElement>('ion-fab-button.reset')?.click();
    await vi.waitFor(() => expect(screen.overlays.alerts).toHaveLength(1));
    expect(screen.overlays.alerts[0]).toMatchObject({
      header: 'Reset Affirmations',
      message: "Are you sure that you want to reset your affirmations? This can&#39;t be undone later.",
      buttons: [{ text: 'Reset' }, { text: 'Cancel', role: 'cancel' }],
    });
    await screen.overlays.press('Cancel');
    expect(screen.http.requests.some((r) => r.path.includes('resetUserAffirmations'))).toBe(false);
    expect(screen.overlays.events).toEqual(['alert']);

    await screen.overlays.press('Reset');
    await vi.waitFor(async () => {
      await screen.redraw();
      expect(screen.shown()).toEqual(['I am safe here', 'This feeling will pass']);
    });
    expect(screen.http.requests.find((r) => r.path === '/api/v1/functions/resetUserAffirmations')?.body).toEqual({ data: 'uid1' });
    await vi.waitFor(() => expect(screen.overlays.events).toEqual(['alert', 'loading', 'loading dismissed']));
  });

  it('a failed reset is logged as an error, drops the overlay and keeps the list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await render();
    screen.http.failNext('POST', '/api/v1/functions/resetUserAffirmations', 500, { error: { code: 'INTERNAL', message: 'Something went wrong.' } });
    screen.page.resetAffirmations();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error reseting Affirmations: ', expect.any(Error)));
    await screen.redraw();
    expect(screen.shown()).toEqual(['I can do this', 'I breathe slowly']);
    await vi.waitFor(() => expect(screen.overlays.events).toEqual(['loading', 'loading dismissed']));
  });

  it('drops the overlay even when the reset answers before the overlay is up', async () => {
    const screen = await render();
    let release!: () => void;
    const overlayUp = new Promise<void>((r) => (release = r));
    const realCreate = screen.overlays.loadingCtrl.create;
    vi.spyOn(screen.overlays.loadingCtrl, 'create').mockImplementationOnce(async () => {
      await overlayUp;
      return realCreate();
    });
    screen.page.resetAffirmations();
    await vi.waitFor(async () => {
      await screen.redraw();
      expect(screen.shown()).toEqual(['I am safe here', 'This feeling will pass']);
    });
    expect(screen.overlays.events).toEqual([]);
    release();
    await vi.waitFor(() => expect(screen.overlays.events).toEqual(['loading', 'loading dismissed']));
  });
});

/** Ionic moves an aria-label from its host onto the native button inside. */
function spokenName(host: Element | null): string | null | undefined {
  return host?.getAttribute('aria-label') ?? host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
}
