import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { silenceLogEachTest } from '../../testing/console-log';
import { createFakeNavController, type FakeNavController } from '../../testing/start-fakes';
import { Navigation } from './navigation.service';

describe('Navigation', () => {
  const log = silenceLogEachTest();
  let nav: FakeNavController;
  let menu: { open: ReturnType<typeof vi.fn> };
  let navigation: Navigation;

  beforeEach(() => {
    nav = createFakeNavController();
    menu = { open: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
      ],
    });
    navigation = TestBed.inject(Navigation);
  });

  it('goes forward, back to a screen, or to a new root with the forward transition, and opens the menu', () => {
    navigation.openPage('sounds');
    navigation.backTo('home');
    navigation.openRoot('pattern-complete');
    navigation.openMenu();
    expect(nav.navigateForward.mock.calls).toEqual([['sounds']]);
    expect(nav.navigateBack.mock.calls).toEqual([['home']]);
    expect(nav.navigateRoot.mock.calls).toEqual([['pattern-complete', { animated: true, animationDirection: 'forward' }]]);
    expect(menu.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    { way: 'forward', fail: () => nav.navigateForward, go: () => navigation.openPage('nowhere'), logged: 'Please check that the path is correct' },
    { way: 'back', fail: () => nav.navigateBack, go: () => navigation.backTo('nowhere'), logged: 'Please check that the path is correct' },
    { way: 'to a new root', fail: () => nav.navigateRoot, go: () => navigation.openRoot('nowhere'), logged: 'Please check that the path is correct' },
    { way: 'to the menu', fail: () => menu.open, go: () => navigation.openMenu(), logged: 'Could not open Side-Menu' },
  ])('a failed way $way is logged, never thrown', async ({ fail, go, logged }) => {
    const failure = new Error('no route');
    fail().mockRejectedValue(failure);
    expect(go).not.toThrow();
    await vi.waitFor(() => expect(log()).toHaveBeenCalledWith(logged, failure));
  });
});
