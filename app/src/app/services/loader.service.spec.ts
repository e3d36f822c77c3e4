import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { LoaderService } from './loader.service';

/** A loading overlay whose appearance the test completes by hand. */
class FakeOverlay {
  shown = false;
  dismissed = false;
  private finishPresent!: () => void;
  readonly presented = new Promise<void>((resolve) => (this.finishPresent = resolve));
  /** What present() answered, for a test to act the moment its caller learns the overlay is up. */
  presenting: Promise<void> | undefined;
  present(): Promise<void> {
    this.presenting = this.presented.then(() => {
      this.shown = !this.dismissed;
    });
    return this.presenting;
  }
  appear(): void {
    this.finishPresent();
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.shown = false;
    return true;
  }
}

describe('LoaderService', () => {
  let overlays: FakeOverlay[];
  let loader: LoaderService;

  // In the app the shell loads the overlay's code once the first screen is up.
  beforeAll(() => LoaderService.preload());

  beforeEach(() => {
    overlays = [];
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create: async () => overlays[overlays.push(new FakeOverlay()) - 1] } }],
    });
    loader = TestBed.inject(LoaderService);
  });

  const onScreen = () => overlays.filter((o) => o.shown).length;

  it.each([
    { name: 'two presents, one dismiss: still shown', presents: 2, dismisses: 1, expected: 1 },
    { name: 'two presents, two dismisses: closed', presents: 2, dismisses: 2, expected: 0 },
    { name: 'a dismiss with nothing shown does nothing', presents: 0, dismisses: 1, expected: 0 },
  ])('$name', async ({ presents, dismisses, expected }) => {
    const shown = Array.from({ length: presents }, () => loader.presentLoadingDefault());
    await Promise.resolve();
    overlays.forEach((o) => o.appear());
    await Promise.all(shown);
    for (let i = 0; i < dismisses; i++) loader.dismissLoading();
    await Promise.resolve();
    expect(onScreen()).toBe(expected);
    expect(overlays.length).toBe(presents > 0 ? 1 : 0);
    expect(loader.loaderCount).toBe(Math.max(0, presents - dismisses));
  });

  it('closes an overlay dismissed before it finished appearing', async () => {
    const shown = loader.presentLoadingDefault();
    loader.dismissLoading();
    await Promise.resolve();
    overlays[0].appear();
    await shown;
    expect(onScreen()).toBe(0);
    expect(overlays[0].dismissed).toBe(true);
  });

  it('never closes an overlay while it is still appearing, and whenClosed waits for it to be gone', async () => {
    const shown = loader.presentLoadingDefault();
    await vi.waitFor(() => expect(overlays).toHaveLength(1));
    const dismiss = vi.spyOn(overlays[0], 'dismiss');
    loader.dismissLoading();
    let closed = false;
    const whenClosed = loader.whenClosed().then(() => (closed = true));
    await Promise.resolve();
    expect(dismiss).not.toHaveBeenCalled();
    expect(closed).toBe(false);
    overlays[0].appear();
    await Promise.all([shown, whenClosed]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onScreen()).toBe(0);
  });

  it('closes an overlay dismissed the moment it is up, before its presenter has resumed', async () => {
    const shown = loader.presentLoadingDefault();
    await vi.waitFor(() => expect(overlays[0]?.presenting).toBeDefined());
    // Runs right after the loader has seen the overlay up and still wanted (a quick refusal, say).
    const dismissed = overlays[0].presenting?.then(() => loader.dismissLoading());
    overlays[0].appear();
    await Promise.all([shown, dismissed, loader.whenClosed()]);
    expect(overlays[0].dismissed).toBe(true);
    expect(onScreen()).toBe(0);
  });
});
