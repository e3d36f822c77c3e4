import { signal, type Provider, type WritableSignal } from '@angular/core';
import { vi } from 'vitest';
import { Analytics } from '../app/platform/analytics';
import { AppInfo } from '../app/platform/app-info';
import { Contacts } from '../app/platform/contacts';
import type { PickedContact } from '../app/platform/picked-contact';
import { CrashReporter } from '../app/platform/crash-reporter';
import { Dialer } from '../app/platform/dialer';
import { FullScreen } from '../app/platform/full-screen';
import { GoogleSignIn } from '../app/platform/google-sign-in';
import { InAppBrowser } from '../app/platform/in-app-browser';
import { KeepAwake } from '../app/platform/keep-awake';
import { KeyValueStore } from '../app/platform/key-value-store';
import { Messages } from '../app/platform/messages';
import { Network } from '../app/platform/network';
import { PhoneRegion } from '../app/platform/phone-region';
import { Rating } from '../app/platform/rating';
import { SecureStore } from '../app/platform/secure-store';
import { Splash } from '../app/platform/splash';
import { Speech } from '../app/platform/speech';
import { Tones } from '../app/platform/tones';
import { Vibration } from '../app/platform/vibration';

/** An in-memory key-value store, optionally failing on the next calls. */
export class FakeKeyValueStore {
  readonly data = new Map<string, string>();
  failNext: 'get' | 'set' | 'remove' | undefined;

  async get(key: string): Promise<string | null> {
    this.maybeFail('get');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.maybeFail('set');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.maybeFail('remove');
    this.data.delete(key);
  }
  private maybeFail(op: 'get' | 'set' | 'remove'): void {
    if (this.failNext === op) {
      this.failNext = undefined;
      throw new Error(`store ${op} failed`);
    }
  }
}

export class FakeSecureStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeContacts {
  /** What the next pick answers; an Error is thrown (a cancelled or failed picker). */
  next: PickedContact | Error = new Error('cancelled');
  readonly pickContact = vi.fn(async (): Promise<PickedContact> => {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  });
}

export interface PlatformFakes {
  store: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  contacts: FakeContacts;
  dialer: { callNumber: ReturnType<typeof vi.fn> };
  messages: { sendText: ReturnType<typeof vi.fn> };
  vibration: { vibrate: ReturnType<typeof vi.fn>; pattern: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> };
  speech: { speak: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn>; hasVoice: ReturnType<typeof vi.fn> };
  tones: { prepare: ReturnType<typeof vi.fn>; play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  analytics: { setScreenName: ReturnType<typeof vi.fn>; enabled: WritableSignal<boolean>; load: ReturnType<typeof vi.fn>; setEnabled: ReturnType<typeof vi.fn> };
  splash: { hide: ReturnType<typeof vi.fn> };
  crashReporter: { setUser: ReturnType<typeof vi.fn>; clearUser: ReturnType<typeof vi.fn>; setAppVersion: ReturnType<typeof vi.fn>; report: ReturnType<typeof vi.fn> };
  fullScreen: { isImmersiveModeSupported: ReturnType<typeof vi.fn>; hideStatusBar: ReturnType<typeof vi.fn>; immersiveMode: ReturnType<typeof vi.fn> };
  appInfo: { getVersionNumber: ReturnType<typeof vi.fn>; exitApp: ReturnType<typeof vi.fn> };
  /** `offered` as on a phone; the web build's is false. */
  rating: { offered: boolean; setPreferences: ReturnType<typeof vi.fn>; promptForRating: ReturnType<typeof vi.fn>; countUse: ReturnType<typeof vi.fn>; promptIfDue: ReturnType<typeof vi.fn> };
  network: { connectionType: ReturnType<typeof vi.fn> };
  googleSignIn: { configured: boolean; signIn: ReturnType<typeof vi.fn>; signOut: ReturnType<typeof vi.fn> };
  browser: { isSheetAvailable: ReturnType<typeof vi.fn>; openSheet: ReturnType<typeof vi.fn>; openWindow: ReturnType<typeof vi.fn> };
  keepAwake: { keepAwake: ReturnType<typeof vi.fn>; allowSleep: ReturnType<typeof vi.fn> };
  phoneRegion: { region: ReturnType<typeof vi.fn<() => string | undefined>> };
}

/** Fakes for every phone service, so unit tests run the real services and screens on top of them. */
export function createPlatformFakes(): PlatformFakes {
  return {
    store: new FakeKeyValueStore(),
    secureStore: new FakeSecureStore(),
    contacts: new FakeContacts(),
    dialer: { callNumber: vi.fn(async () => undefined) },
    messages: { sendText: vi.fn(async () => undefined) },
    vibration: { vibrate: vi.fn(), pattern: vi.fn(), cancel: vi.fn() },
    speech: { speak: vi.fn(), cancel: vi.fn(), hasVoice: vi.fn(async () => true) },
    tones: { prepare: vi.fn(), play: vi.fn(), stop: vi.fn(), close: vi.fn() },
    analytics: { setScreenName: vi.fn(async () => undefined), enabled: signal(true), load: vi.fn(async () => undefined), setEnabled: vi.fn(async () => undefined) },
    splash: { hide: vi.fn(async () => undefined) },
    crashReporter: { setUser: vi.fn(), clearUser: vi.fn(), setAppVersion: vi.fn(), report: vi.fn() },
    fullScreen: { isImmersiveModeSupported: vi.fn(async () => false), hideStatusBar: vi.fn(async () => undefined), immersiveMode: vi.fn(async () => undefined) },
    appInfo: { getVersionNumber: vi.fn(async () => '1.2.3'), exitApp: vi.fn() },
    rating: { offered: true, setPreferences: vi.fn(), promptForRating: vi.fn(async () => undefined), countUse: vi.fn(async () => undefined), promptIfDue: vi.fn(async () => undefined) },
    network: { connectionType: vi.fn(async () => 'wifi') },
    googleSignIn: { configured: true, signIn: vi.fn(async () => ({ idToken: 'id', accessToken: 'access' })), signOut: vi.fn(async () => undefined) },
    browser: { isSheetAvailable: vi.fn(async () => false), openSheet: vi.fn(async () => undefined), openWindow: vi.fn() },
    keepAwake: { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) },
    phoneRegion: { region: vi.fn<() => string | undefined>(() => undefined) },
  };
}

export function providePlatformFakes(fakes: PlatformFakes): Provider[] {
  return [
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: SecureStore, useValue: fakes.secureStore },
    { provide: Contacts, useValue: fakes.contacts },
    { provide: Dialer, useValue: fakes.dialer },
    { provide: Messages, useValue: fakes.messages },
    { provide: Vibration, useValue: fakes.vibration },
    { provide: Speech, useValue: fakes.speech },
    { provide: Tones, useValue: fakes.tones },
    { provide: Analytics, useValue: fakes.analytics },
    { provide: Splash, useValue: fakes.splash },
    { provide: CrashReporter, useValue: fakes.crashReporter },
    { provide: FullScreen, useValue: fakes.fullScreen },
    { provide: AppInfo, useValue: fakes.appInfo },
    { provide: Rating, useValue: fakes.rating },
    { provide: Network, useValue: fakes.network },
    { provide: GoogleSignIn, useValue: fakes.googleSignIn },
    { provide: InAppBrowser, useValue: fakes.browser },
    { provide: KeepAwake, useValue: fakes.keepAwake },
    { provide: PhoneRegion, useValue: fakes.phoneRegion },
  ];
}
