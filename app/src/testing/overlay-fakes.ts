import { type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, MenuController, NavController, ToastController } from '@ionic/angular';
import { vi } from 'vitest';
import { AlertService } from '../app/services/alert.service';
import { CloudBackend } from '../app/services/cloud-backend.service';
import { LoaderService } from '../app/services/loader.service';
import { ToastService } from '../app/services/toast.service';
import { provideEnglishCatalogue } from './english-catalogue';
import { FakeBackendHttp } from './fake-backend-http';
import { createPlatformFakes, providePlatformFakes, type PlatformFakes } from './platform-fakes';
import { createFakeNavController, type FakeNavController } from './start-fakes';

export interface ShownAlert {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

/**
 * Ionic's overlay controllers, recording what would be shown and in which order ("loading",
 * "loading dismissed", "alert", "toast"); buttons are pressed by the test.
 */
export class RecordingOverlays {
  readonly alerts: ShownAlert[] = [];
  readonly toasts: { message: string; position?: string; duration?: number }[] = [];
  readonly events: string[] = [];

  readonly alertCtrl = {
    create: async (options: ShownAlert & { inputs?: unknown }) => {
      // Ionic's alert breaks (and shows nothing) when its inputs are not a list.
      if (!Array.isArray(options.inputs)) throw new TypeError('An alert needs its inputs as a list');
      this.alerts.push(options);
      this.events.push('alert');
      return { present: async () => undefined };
    },
  };
  readonly loadingCtrl = {
    create: async () => ({
      present: async () => {
        this.events.push('loading');
      },
      dismiss: async () => {
        this.events.push('loading dismissed');
        return true;
      },
    }),
  };
  readonly toastCtrl = {
    create: async (options: { message: string; position?: string; duration?: number }) => {
      this.toasts.push(options);
      this.events.push('toast');
      return { present: async () => undefined };
    },
  };

  async press(text: string): Promise<void> {
    const button = this.alerts.at(-1)?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(this.alerts.at(-1))}`);
    button.handler?.();
    await new Promise((r) => setTimeout(r, 0));
  }
}

export interface ScreenTest<T> {
  fixture: ComponentFixture<T>;
  page: T;
  element: HTMLElement;
  fakes: PlatformFakes;
  nav: FakeNavController;
  overlays: RecordingOverlays;
  http: FakeBackendHttp;
}

/**
 * Renders a screen on fake phone services, a fake navigation and recorded overlays, with the real
 * services over an in-memory backend (see FakeBackendHttp) and the real text catalogue.
 */
export async function renderScreen<T>(component: Type<T>, prepare?: (http: FakeBackendHttp, fakes: PlatformFakes) => void): Promise<ScreenTest<T>> {
  const http = new FakeBackendHttp().install();
  const fakes = createPlatformFakes();
  const nav = createFakeNavController();
  const overlays = new RecordingOverlays();
  prepare?.(http, fakes);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideEnglishCatalogue(),
      ...providePlatformFakes(fakes),
      { provide: NavController, useValue: { ...nav, pop: vi.fn(async () => undefined) } },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: LoadingController, useValue: overlays.loadingCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: MenuController, useValue: { open: vi.fn(async () => true), close: vi.fn(async () => true) } },
    ],
  });
  await TestBed.inject(CloudBackend).ready;
  // In the app the shell loads the overlays' code before anyone reaches a screen.
  await Promise.all([AlertService.preload(), ToastService.preload(), LoaderService.preload()]);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, fakes, nav: TestBed.inject(NavController) as unknown as FakeNavController, overlays, http };
}

/** Types into an Ionic input as a user would: the value, then its input event. */
export async function typeInto<T>(fixture: ComponentFixture<T>, input: Element, value: string): Promise<void> {
  (input as HTMLInputElement).value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
  await fixture.whenStable();
}

/** Leaves an Ionic input, as a tap elsewhere would. */
export async function leave<T>(fixture: ComponentFixture<T>, input: Element): Promise<void> {
  input.dispatchEvent(new CustomEvent('ionBlur'));
  fixture.detectChanges();
  await fixture.whenStable();
}
