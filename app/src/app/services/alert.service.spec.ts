import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { AlertMessage, AlertService } from './alert.service';

/** Shows an alert through the real Ionic alert and waits until it is in the page. */
async function showAlert(options: Parameters<AlertService['show']>[0]): Promise<HTMLElement> {
  await TestBed.inject(AlertService).show(options);
  await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-button')).not.toBeNull());
  return document.querySelector('ion-alert') as HTMLElement;
}

function buttons(alert: HTMLElement): HTMLButtonElement[] {
  return [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
}

describe('AlertService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ innerHTMLTemplatesEnabled: true, animated: false })] });
  });
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  it('shows the buttons in the order given, "ok" first and "cancel" second, with the cancel role kept', async () => {
    const alert = await showAlert({
      header: 'Panic Buddy',
      buttons: [
        { text: 'Yes', role: 'ok', handler: () => undefined },
        { text: 'No', role: 'cancel' },
      ],
    });
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['Yes', 'No']);
    expect(buttons(alert)[1].classList.contains('alert-button-role-cancel')).toBe(true);
    expect(buttons(alert)[0].className).not.toContain('alert-button-role-');
  });

  it('keeps the alert and what was typed when a handler returns false; passes the values by name', async () => {
    const seen: Record<string, string>[] = [];
    const alert = await showAlert({
      inputs: [{ name: 'pattern', placeholder: 'e.g. 4-7-8' }],
      buttons: [{ text: 'Save', role: 'ok', handler: (values) => (seen.push(values), false) }],
    });
    const input = alert.querySelector('input') as HTMLInputElement;
    input.value = '4-x-8';
    input.dispatchEvent(new Event('input'));
    buttons(alert)[0].click();
    await vi.waitFor(() => expect(seen).toEqual([{ pattern: '4-x-8' }]));
    await new Promise((r) => setTimeout(r, 50));
    expect(alert.isConnected).toBe(true);
    expect((alert.querySelector('input') as HTMLInputElement).value).toBe('4-x-8');
  });

  it('a handler that answers with a sentence keeps the alert open and says it, read out at once', async () => {
    const handler = vi.fn((values: Record<string, string>) => (values['password'] ? undefined : 'Please enter your <password> first.'));
    const alert = await showAlert({
      message: 'Please enter your password to confirm.',
      inputs: [{ name: 'password', type: 'password' }],
      buttons: [{ text: 'Delete', role: 'destructive', handler }, { text: 'Cancel', role: 'cancel' }],
    });
    expect(buttons(alert)[0].classList.contains('alert-button-role-destructive')).toBe(true);
    buttons(alert)[0].click();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The alert's new message, escaped; Ionic draws it in its own time (the e2e keyboard walk reads it
    // drawn in Chromium). Here Ionic's redraw can wait behind another spec file's timers in the same worker.
    expect((alert as HTMLIonAlertElement).message).toBe('Please enter your password to confirm.<br><br>Please enter your &lt;password&gt; first.');
    expect(alert.querySelector('.alert-message')?.getAttribute('role')).toBe('alert');
    expect(alert.isConnected).toBe(true);
  });

  it.each([
    { handler: undefined, what: 'no handler' },
    { handler: () => undefined, what: 'a handler returning nothing' },
  ])('closes the alert after a button with $what', async ({ handler }) => {
    const alert = await showAlert({ buttons: [{ text: 'Okay', role: 'cancel', handler }] });
    buttons(alert)[0].click();
    await vi.waitFor(() => expect(alert.isConnected).toBe(false));
  });

  it('shows line-break markup as line breaks and outside text as text', async () => {
    const alert = await showAlert({ message: AlertMessage.of('Your current Panic Buddy is</br></br>', ' <b>Sam</b>'), buttons: [{ text: 'Later', role: 'cancel' }] });
    const message = alert.querySelector('.alert-message') as HTMLElement;
    expect(message.querySelectorAll('br')).toHaveLength(2);
    expect(message.querySelector('b')).toBeNull();
    expect(message.textContent).toBe('Your current Panic Buddy is <b>Sam</b>');
  });
});
