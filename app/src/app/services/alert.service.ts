import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

export interface AlertButtonOptions {
  text: string;
  /** "destructive" marks a button that deletes: it is drawn in the danger colour. */
  role?: 'ok' | 'cancel' | 'destructive';
  /**
   * Return false to keep the alert (and what was typed) open; return a sentence to keep it open and
   * say that sentence in it (what is missing, say), read out at once.
   */
  handler?: (values: Record<string, string>) => boolean | void | string;
}

export interface AlertInputOptions {
  name: string;
  placeholder?: string;
  /** "password" hides what is typed. */
  type?: 'text' | 'password';
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  /** Shown as text; the line-break markup "</br>" (or "<br>") becomes a line break. */
  message?: string | AlertMessage;
  inputs?: AlertInputOptions[];
  buttons?: AlertButtonOptions[];
}

const LINE_BREAK = /&lt;\/?br\s*\/?&gt;/gi;

/** A message built from trusted catalogue markup and outside text, which is always shown as text. */
export class AlertMessage {
  private constructor(readonly html: string) {}

  /** `markup` may carry line breaks; every `plain` part is escaped, so it can never add markup. */
  static of(markup: string, ...plain: string[]): AlertMessage {
    return new AlertMessage(lineBreaks(markup) + plain.map(escapeHtml).join(''));
  }
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function lineBreaks(text: string): string {
  return escapeHtml(text).replace(LINE_BREAK, '<br>');
}

/** Shows a sentence under the alert's message, in a live region so a screen reader says it at once. */
function sayInAlert(alert: HTMLIonAlertElement, message: string | undefined, sentence: string): void {
  alert.querySelector('.alert-message')?.setAttribute('role', 'alert');
  alert.message = `${message ? `${message}<br><br>` : ''}${escapeHtml(sentence)}`;
}

/** Modal alerts. Buttons keep the order given (callers put "ok" first, "cancel" second). */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);

  async show(options: AlertOptions): Promise<void> {
    const message = options.message instanceof AlertMessage ? options.message.html : options.message === undefined ? undefined : lineBreaks(options.message);
    const pending = this.alertCtrl();
    const alertCtrl = pending instanceof Promise ? await pending : pending;
    const handle = (button: AlertButtonOptions, values: Record<string, string> | undefined) => {
      const result = button.handler?.(values ?? {});
      if (typeof result !== 'string') return result;
      sayInAlert(alert, message, result);
      return false;
    };
    const alert = await alertCtrl.create({
      header: options.header,
      subHeader: options.subHeader,
      message,
      // Ionic's alert needs a list here: an undefined one breaks its rendering.
      inputs: (options.inputs ?? []).map((input) => ({ name: input.name, placeholder: input.placeholder, type: input.type ?? ('text' as const), attributes: { 'aria-label': input.placeholder ?? input.name } })),
      buttons: (options.buttons ?? []).map((button) => ({
        text: button.text,
        // Ionic only knows "cancel" and "destructive"; an "ok" button is a plain one.
        role: button.role === 'ok' ? undefined : button.role,
        handler: button.handler ? (values: Record<string, string> | undefined) => handle(button, values) : undefined,
      })),
    });
    await alert.present();
  }

  /** Loads Ionic's alert ahead of its first use; the shell calls it once the first screen is up. */
  static preload(): Promise<unknown> {
    return loadAlert();
  }

  /** Once loaded, the controller is at hand at once, with no extra wait. */
  private alertCtrl(): AlertController | Promise<AlertController> {
    if (loadedAlert) return this.injector.get(loadedAlert.AlertController);
    return loadAlert().then((m) => this.injector.get(m.AlertController));
  }
}

type AlertModule = typeof import('@ionic/angular/alert-controller');
let loadedAlert: AlertModule | undefined;

// Ionic's alert is not part of the start-up code: the landing question does not wait for it.
async function loadAlert(): Promise<AlertModule> {
  loadedAlert ??= await import('@ionic/angular/alert-controller');
  return loadedAlert;
}
