import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import type { ToastButton } from '@ionic/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { AppUpdateService } from './app-update.service';
import { ToastService } from './toast.service';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

describe('AppUpdateService', () => {
  function setUp(url: string, isEnabled = true) {
    const versionUpdates = new Subject<VersionEvent>();
    const events = new Subject<unknown>();
    const router = { url, events };
    const updates = { isEnabled, versionUpdates, activateUpdate: vi.fn(async () => true) };
    const offers: { buttons: ToastButton[]; dismiss: ReturnType<typeof vi.fn> }[] = [];
    const toast = {
      presentChoice: vi.fn(async (_message: string, buttons: ToastButton[]) => {
        const offer = { buttons, dismiss: vi.fn(async () => true) };
        offers.push(offer);
        return offer as unknown as HTMLIonToastElement;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: updates },
        { provide: Router, useValue: router },
        { provide: ToastService, useValue: toast },
      ],
    });
    const service = TestBed.inject(AppUpdateService);
    service.reload = vi.fn();
    service.watch();
    const goTo = (path: string) => {
      router.url = path;
      events.next(new NavigationEnd(1, path, path));
    };
    const press = async (text: string) => {
      const button = offers.at(-1)?.buttons.find((b) => b.text === text);
      await (button?.handler as () => unknown)?.();
      await Promise.resolve();
    };
    return { versionUpdates, updates, toast, offers, service, goTo, press };
  }

  it('offers a ready version once, and reloads only when "Reload" is pressed', async () => {
    const t = setUp('/home');
    t.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    expect(t.toast.presentChoice).not.toHaveBeenCalled();
    t.versionUpdates.next(READY);
    t.goTo('/sounds');
    await vi.waitFor(() => expect(t.offers).toHaveLength(1));
    expect(t.toast.presentChoice.mock.calls[0][0]).toBe('A new version of Halcyra is ready. Reload when it suits you.');
    expect(t.service.reload).not.toHaveBeenCalled();
    await t.press('Reload');
    await vi.waitFor(() => expect(t.service.reload).toHaveBeenCalledTimes(1));
    expect(t.updates.activateUpdate).toHaveBeenCalled();
  });

  it('waits on the landing question, through the breathing exercise and its closing question; a shown offer goes when the exercise starts', async () => {
    const t = setUp('/landing');
    t.versionUpdates.next(READY);
    for (const quiet of ['/pattern', '/pattern-complete']) {
      t.goTo(quiet);
      await Promise.resolve();
    }
    expect(t.toast.presentChoice).not.toHaveBeenCalled();
    t.goTo('/home');
    await vi.waitFor(() => expect(t.offers).toHaveLength(1));
    t.goTo('/pattern');
    await vi.waitFor(() => expect(t.offers[0].dismiss).toHaveBeenCalled());
    t.goTo('/home');
    await vi.waitFor(() => expect(t.offers).toHaveLength(2));
    expect(t.service.reload).not.toHaveBeenCalled();
  });

  it('"Not now" is final for that version; a later version is offered again', async () => {
    const t = setUp('/home');
    t.versionUpdates.next(READY);
    await vi.waitFor(() => expect(t.offers).toHaveLength(1));
    await t.press('Not now');
    t.goTo('/sounds');
    await Promise.resolve();
    expect(t.offers).toHaveLength(1);
    t.versionUpdates.next({ ...READY, latestVersion: { hash: 'newer' } });
    await vi.waitFor(() => expect(t.offers).toHaveLength(2));
    expect(t.service.reload).not.toHaveBeenCalled();
  });

  it('does nothing where no service worker runs (phone apps, dev server)', async () => {
    const t = setUp('/home', false);
    t.versionUpdates.next(READY);
    await Promise.resolve();
    expect(t.toast.presentChoice).not.toHaveBeenCalled();
  });
});
