import { Component, Directive, input } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { AlertController, LoadingController, MenuController, NavController, Platform, ToastController } from '@ionic/angular';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { vi } from 'vitest';
import { provideEnglishCatalogue } from '../../testing/english-catalogue';
import { FakeBackendHttp } from '../../testing/fake-backend-http';
import { RecordingOverlays } from '../../testing/overlay-fakes';
import { createPlatformFakes, providePlatformFakes, type PlatformFakes } from '../../testing/platform-fakes';
import { createFakeNavController, type FakeNavController } from '../../testing/start-fakes';
import { CloudBackend } from '../services/cloud-backend.service';
import { EpisodeRecorder } from '../features/calm-record/episode-recorder.service';
import { PanicBuddyService } from '../services/panic-buddy.service';
import { ProfileService } from '../services/profile.service';
import { SettingsService } from '../services/settings.service';
import { AppShell } from './app-shell';
import { FirstScreen } from '../services/first-screen';
import { SideMenu } from './side-menu/side-menu.component';
import { provideEpisodeRecords } from '../features/calm-record/episode-records.provider';

@Component({ template: '' })
class Blank {}

/** Stands in for Ionic's outlet, which needs the real navigation stack; the router runs without it. */
// eslint-disable-next-line @angular-eslint/directive-selector -- it must match Ionic's element
@Directive({ selector: 'ion-router-outlet' })
class OutletStub {
  readonly swipeGesture = input<boolean>();
}

const PATHS = ['landing', 'home', 'tutorial', 'login', 'play-sound', 'panic-patterns', 'personalisation'];

interface Shell {
  fixture: ComponentFixture<AppShell>;
  shell: AppShell;
  /** The side menu, rendered. */
  sideMenu: () => SideMenu;
  element: HTMLElement;
  fakes: PlatformFakes;
  nav: FakeNavController;
  http: FakeBackendHttp;
  overlays: RecordingOverlays;
  menu: { swipeGesture: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  backButton: () => void;
  goTo: (path: string) => Promise<void>;
  settle: () => Promise<void>;
}

/** The shell with its menu rendered, on fake phone services over an in-memory backend. */
async function startShell(prepare: (http: FakeBackendHttp, fakes: PlatformFakes) => void = () => undefined, prepareShown = true): Promise<Shell> {
  const http = new FakeBackendHttp().install();
  http.documents.set('users/default', { name: 'Default', defaultPattern: '4-7-8' });
  http.setCollection('users/default/affirmations', { d1: { affirmationText: 'I am safe here' } });
  const fakes = createPlatformFakes();
  fakes.store.data.set('hasRun', 'true');
  prepare(http, fakes);
  const nav = createFakeNavController();
  const overlays = new RecordingOverlays();
  const menu = { swipeGesture: vi.fn(async () => undefined), close: vi.fn(async () => true), open: vi.fn(async () => true) };
  let backButton: () => void = () => {
    throw new Error('No back-button handler registered');
  };
  TestBed.configureTestingModule({
    deferBlockBehavior: DeferBlockBehavior.Manual,
    imports: [AppShell],
    providers: [
      provideRouter(PATHS.map((path) => ({ path, component: Blank }))),
      ...provideEnglishCatalogue(),
      ...providePlatformFakes(fakes),
      provideEpisodeRecords(),
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: LoadingController, useValue: overlays.loadingCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: Platform, useValue: { ready: async () => 'dom', backButton: { subscribeWithPriority: (_priority: number, handler: () => void) => (backButton = handler) } } },
    ],
  });
  TestBed.overrideComponent(AppShell, { remove: { imports: [IonRouterOutlet] }, add: { imports: [OutletStub] } });
  // The menu is a deferred block, whose dependencies are resolved here.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppShell);
  // The outlet is a stub here: the first screen is drawn when the test says so.
  if (prepareShown) TestBed.inject(FirstScreen).markShown();
  const [menuBlock] = await fixture.getDeferBlocks();
  await menuBlock.render(DeferBlockState.Complete);
  const router = TestBed.inject(Router);
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  await settle();
  return {
    fixture,
    shell: fixture.componentInstance,
    sideMenu: () => fixture.debugElement.query(By.directive(SideMenu)).componentInstance as SideMenu,
    element: fixture.nativeElement as HTMLElement,
    fakes,
    nav,
    http,
    overlays,
    menu,
    backButton: () => backButton(),
    goTo: async (path) => {
      await router.navigateByUrl(path);
      await settle();
    },
    settle,
  };
}

/** The footer's entry and, beside it, the version. */
function footer(element: HTMLElement): string {
  const entry = element.querySelector('ion-footer ion-label')?.textContent ?? '';
  const version = element.querySelector('ion-footer .version')?.textContent ?? '';
  return `${entry} ${version}`.replace(/\s+/g, ' ').trim();
}

function selected(element: HTMLElement): string[] {
  return [...element.querySelectorAll('ion-item.selected ion-label')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

function entry(element: HTMLElement, text: string): HTMLElement {
  const item = [...element.querySelectorAll<HTMLElement>('ion-item')].find((i) => i.querySelector('ion-label')?.textContent?.includes(text));
  if (!item) throw new Error(`No menu entry "${text}"`);
  return item;
}

const documentReads = (http: FakeBackendHttp) => http.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/documents/')).map((r) => r.path.slice('/api/v1/documents/'.length));

describe('AppShell', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('hardware back button', () => {
    it.each([
      { path: '/landing', exits: true, back: undefined },
      { path: '/home', exits: false, back: 'landing' },
      { path: '/tutorial', exits: false, back: 'home' },
      { path: '/login', exits: false, back: 'home' },
      { path: '/play-sound', exits: false, back: 'home' },
      { path: '/panic-patterns', exits: false, back: 'home' },
    ])('on "$path" leaves the app: $exits, else goes back to "$back"', async ({ path, exits, back }) => {
      const { nav, fakes, backButton, goTo } = await startShell();
      await goTo(path);
      backButton();
      expect(fakes.appInfo.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(nav.navigateBack.mock.calls).toEqual(back ? [[back]] : []);
    });

    it.each([
      { path: '/home', log: 'Error navigating -> landing' },
      { path: '/tutorial', log: 'Error navigating -> home' },
    ])('logs "$log" when going back from "$path" fails', async ({ path, log }) => {
      const { nav, backButton, goTo } = await startShell();
      const failure = new Error('no route');
      nav.navigateBack.mockRejectedValue(failure);
      await goTo(path);
      backButton();
      await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(log, failure));
    });
  });

  describe('start-up', () => {
    it('turns the menu swipe off, sets the version once known and counts one use for the rating prompt, showing none', async () => {
      let answer: (v: string) => void = () => undefined;
      const { menu, fakes, element, settle } = await startShell((_h, f) => f.appInfo.getVersionNumber.mockReturnValue(new Promise<string>((r) => (answer = r))));
      expect(menu.swipeGesture).toHaveBeenCalledWith(false);
      expect(TestBed.inject(SettingsService).appVersionNumber()).toBe('');
      expect(footer(element)).toBe('Sign In');
      answer('2.0.1');
      await settle();
      expect(TestBed.inject(SettingsService).appVersionNumber()).toBe('2.0.1');
      expect(fakes.crashReporter.setAppVersion).toHaveBeenCalledWith('2.0.1');
      expect(footer(element)).toBe('Sign In 2.0.1');
      // Counted in an idle moment after the first screen.
      await vi.waitFor(() => expect(fakes.rating.countUse).toHaveBeenCalledTimes(1));
      expect(fakes.rating.setPreferences).toHaveBeenCalledTimes(1);
      expect(fakes.rating.promptForRating).not.toHaveBeenCalled();
      expect(fakes.rating.promptIfDue).not.toHaveBeenCalled();
    });

    it('keeps the status bar and logs when the phone has no immersive mode', async () => {
      const failure = new Error('Immersive mode is not available on iOS');
      const { fakes } = await startShell((_h, f) => f.fullScreen.isImmersiveModeSupported.mockRejectedValue(failure));
      expect(fakes.fullScreen.hideStatusBar).not.toHaveBeenCalled();
      expect(fakes.fullScreen.immersiveMode).not.toHaveBeenCalled();
      expect(console.log).toHaveBeenCalledWith('appShell -> isImmersiveModeSupported -> ', failure);
    });

    it('leaves the preloads, the use count of the rating prompt and the menu until the first screen has been drawn', async () => {
      const { http, fakes, goTo } = await startShell(undefined, false);
      const firstScreen = TestBed.inject(FirstScreen);
      expect(firstScreen.shown()).toBe(false);
      expect(documentReads(http)).toEqual([]);
      expect(fakes.rating.countUse).not.toHaveBeenCalled();
      await goTo('/landing');
      await vi.waitFor(() => expect(firstScreen.shown()).toBe(true));
      await vi.waitFor(() => expect(documentReads(http)).toContain('patterns'));
      await vi.waitFor(() => expect(fakes.rating.countUse).toHaveBeenCalledTimes(1));
      // Never asked at start-up: the prompt waits for a calmer moment.
      expect(fakes.rating.promptForRating).not.toHaveBeenCalled();
    });

    it('preloads the default profile, then the catalogues and affirmations, when nobody is signed in', async () => {
      const { http, fakes } = await startShell();
      await vi.waitFor(() => expect(documentReads(http)).toContain('patterns'));
      const reads = documentReads(http);
      expect(reads[0]).toBe('users/default');
      expect(reads.slice(1).sort()).toEqual(['animations', 'patterns', 'sounds', 'users/default/affirmations']);
      expect(fakes.crashReporter.setUser).not.toHaveBeenCalled();
    });
  });

  describe('sign-in state', () => {
    function signedIn(http: FakeBackendHttp, fakes: PlatformFakes): string {
      const uid = http.addAccount('sam@example.com', 'secret-pass', 'Sam');
      fakes.secureStore.data.set('session.token', http.issueToken(uid));
      fakes.secureStore.data.set('session.user', JSON.stringify({ uid, email: 'sam@example.com', displayName: 'Sam' }));
      http.documents.set(`users/${uid}`, { name: 'Sam', defaultPattern: '5-5-5' });
      http.setCollection(`users/${uid}/affirmations`, { u1: { affirmationText: 'I can do this' } });
      return uid;
    }

    it('on a signed-in start tells the crash reporter the user and reloads the affirmations from the backend', async () => {
      let uid = '';
      const { http, fakes, element } = await startShell((h, f) => {
        uid = signedIn(h, f);
        // A cached list that a forced reload must bypass.
        f.store.data.set('affirmations.account.uid1', JSON.stringify([{ documentId: 'old', affirmationText: 'cached' }]));
      });
      await vi.waitFor(() => expect(documentReads(http)).toContain(`users/${uid}/affirmations`));
      expect(fakes.crashReporter.setUser).toHaveBeenCalledWith({ identifier: uid, isAnonymous: false, email: 'sam@example.com', fullName: 'Sam' });
      expect(footer(element)).toBe('Log Out 1.2.3');
    });

    it('offline, takes the affirmations from the cache instead of reloading them', async () => {
      let uid = '';
      const { http, fakes } = await startShell((h, f) => {
        uid = signedIn(h, f);
        f.network.connectionType.mockResolvedValue('none');
        f.store.data.set('affirmations.account.uid1', JSON.stringify([{ documentId: 'u1', affirmationText: 'cached' }]));
      });
      await vi.waitFor(() => expect(fakes.crashReporter.setUser).toHaveBeenCalled());
      await vi.waitFor(() => expect(documentReads(http)).toContain('patterns'));
      expect(documentReads(http)).not.toContain(`users/${uid}/affirmations`);
    });

    it('switches the footer to "Log Out" on sign-in without reopening the menu; logging out shows the alert and "Sign In"', async () => {
      const { http, element, settle, overlays, fakes, menu, nav } = await startShell();
      http.addAccount('sam@example.com', 'secret-pass');
      expect(footer(element)).toBe('Sign In 1.2.3');
      await TestBed.inject(CloudBackend).signIn('sam@example.com', 'secret-pass');
      await settle();
      expect(footer(element)).toBe('Log Out 1.2.3');

      entry(element, 'Log Out').click();
      await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
      expect(overlays.alerts[0]).toMatchObject({ header: undefined, message: 'You have been successfully logged out', buttons: [{ text: 'Okay', role: 'cancel' }] });
      expect(fakes.googleSignIn.signOut).toHaveBeenCalledTimes(1);
      expect(menu.close).toHaveBeenCalled();
      expect(nav.navigateForward.mock.calls).toEqual([['landing']]);
      await settle();
      expect(footer(element)).toBe('Sign In 1.2.3');
    });

    it.each([
      { account: 'without a buddy', own: undefined, after: { name: 'Jo', number: '555 0100' }, toast: 'Your panic buddy Jo is now saved with your account.', keptAfter: false },
      { account: 'with a buddy of its own', own: { name: 'Sam Friend', number: '07700 900123' }, after: { name: 'Sam Friend', number: '07700 900123' }, toast: undefined, keptAfter: true },
    ])('signing in to an account $account: the buddy kept on the phone is carried over only when it has none', async ({ own, after, toast, keptAfter }) => {
      const { http, fakes, overlays } = await startShell((_h, f) => f.store.data.set('panicBuddy.device', JSON.stringify({ name: 'Jo', number: '555 0100' })));
      const uid = http.addAccount('sam@example.com', 'secret-pass');
      http.documents.set(`users/${uid}`, own ? { name: 'Sam', panicBuddy: own } : { name: 'Sam' });
      await TestBed.inject(CloudBackend).signIn('sam@example.com', 'secret-pass');
      if (toast) await vi.waitFor(() => expect(overlays.toasts.map((t) => t.message)).toEqual([toast]));
      await vi.waitFor(() => expect(http.documents.get(`users/${uid}`)?.['panicBuddy']).toEqual(after));
      await vi.waitFor(() => expect(fakes.store.data.has('panicBuddy.device')).toBe(keptAfter));
      if (!toast) expect(http.requests.some((r) => r.method === 'PATCH')).toBe(false);
    });

    it('after logging out the default records are shown, while the user\'s cached copies stay on the phone', async () => {
      const { http, element, fakes, settle } = await startShell();
      const uid = http.addAccount('sam@example.com', 'secret-pass');
      http.documents.set(`users/${uid}`, { name: 'Sam' });
      http.setCollection(`users/${uid}/affirmations`, { u1: { affirmationText: 'My private words' } });
      await TestBed.inject(CloudBackend).signIn('sam@example.com', 'secret-pass');
      const profiles = TestBed.inject(ProfileService);
      await vi.waitFor(() => expect(profiles.userProfile.affirmations?.map((a) => a.affirmationText)).toEqual(['My private words']));
      await settle();
      entry(element, 'Log Out').click();
      await vi.waitFor(() => expect(profiles.userProfile.affirmations?.map((a) => a.affirmationText)).toEqual(['I am safe here']));
      expect(profiles.userProfile.name).toBe('Default');
      expect(await profiles.affirmations.get()).toEqual([{ documentId: 'd1', affirmationText: 'I am safe here' }]);
      expect(JSON.parse(fakes.store.data.get('affirmations.account.uid1') ?? '[]')).toEqual([{ documentId: 'u1', affirmationText: 'My private words' }]);
    });

    it('once the first screen is up, removes the copies an older version kept for whoever was signed in', async () => {
      const { fakes } = await startShell((_h, f) => {
        f.store.data.set('profile.user', JSON.stringify({ name: 'Sam', panicBuddy: { name: 'Jo', number: '555 0100' } }));
        f.store.data.set('affirmations.user', JSON.stringify([{ documentId: 'u1', affirmationText: 'My private words' }]));
      });
      await vi.waitFor(() => expect([...fakes.store.data.keys()].filter((k) => k.endsWith('.user'))).toEqual([]));
    });

    describe('Sam hands the phone to Kim', () => {
      /** Two accounts; Sam's profile names a buddy. */
      function twoAccounts(http: FakeBackendHttp): { sam: string; kim: string } {
        const sam = http.addAccount('sam@example.com', 'sam-secret-pass', 'Sam');
        const kim = http.addAccount('kim@example.com', 'kim-secret-pass', 'Kim');
        http.documents.set(`users/${sam}`, { name: 'Sam', panicBuddy: { name: 'Jo', number: '555 0100' } });
        http.documents.set(`users/${kim}`, { name: 'Kim' });
        return { sam, kim };
      }

      const episodesOf = (http: FakeBackendHttp, uid: string) =>
        [...http.documents].filter(([p]) => p.startsWith(`users/${uid}/episodes/`)).map(([p, f]) => ({ id: p.split('/').pop(), answers: (f['runs'] as { answer: string }[]).map((r) => r.answer) }));

      async function leave(shell: Shell, how: 'logging out' | 'deleting the account'): Promise<void> {
        if (how === 'logging out') {
          entry(shell.element, 'Log Out').click();
        } else {
          shell.sideMenu().deleteAccount();
          await vi.waitFor(() => expect(shell.overlays.alerts.at(-1)?.header).toBe('Delete account'));
          const confirm = shell.overlays.alerts.at(-1)!.buttons[0].handler as (values: Record<string, string>) => unknown;
          confirm({ password: 'sam-secret-pass' });
        }
        await vi.waitFor(() => expect(TestBed.inject(CloudBackend).currentUser).toBeNull());
        await shell.settle();
      }

      it.each(['logging out', 'deleting the account'] as const)('after %s, the crash reporter forgets Sam and a "No" Sam left open does not follow Kim', async (how) => {
        const shell = await startShell();
        const { http, fakes } = shell;
        const { sam, kim } = twoAccounts(http);
        const backend = TestBed.inject(CloudBackend);
        const recorder = TestBed.inject(EpisodeRecorder);
        await backend.signIn('sam@example.com', 'sam-secret-pass');
        await shell.settle();
        recorder.runStarted('4-7-8', 'Square');
        recorder.answered('no');
        await recorder.settled();
        if (how === 'logging out') expect(episodesOf(http, sam)).toMatchObject([{ answers: ['no'] }]);
        const samsEpisode = episodesOf(http, sam)[0]?.id;

        await leave(shell, how);
        expect(fakes.crashReporter.clearUser).toHaveBeenCalled();
        // Signed out, someone breathes and feels calmer: a record of this phone's own.
        recorder.runStarted('4-7-8', 'Square');
        recorder.answered('yes');
        await recorder.settled();

        fakes.crashReporter.setUser.mockClear();
        await backend.signIn('kim@example.com', 'kim-secret-pass');
        await vi.waitFor(() => expect(episodesOf(http, kim)).toHaveLength(1));
        const [kims] = episodesOf(http, kim);
        expect(kims.answers).toEqual(['yes']);
        expect(kims.id).not.toBe(samsEpisode);
        expect(fakes.crashReporter.setUser).toHaveBeenCalledWith({ identifier: kim, isAnonymous: false, email: 'kim@example.com', fullName: 'Kim' });
      });

      it('when Kim\'s profile cannot be read, she sees neither Sam\'s profile nor his buddy, and her save does not take them', async () => {
        const shell = await startShell();
        const { http, element } = shell;
        const { kim } = twoAccounts(http);
        const backend = TestBed.inject(CloudBackend);
        const profiles = TestBed.inject(ProfileService);
        const buddies = TestBed.inject(PanicBuddyService);
        await backend.signIn('sam@example.com', 'sam-secret-pass');
        await vi.waitFor(() => expect(profiles.userProfile.name).toBe('Sam'));
        expect(await buddies.current()).toEqual({ name: 'Jo', number: '555 0100' });
        await shell.settle();
        await leave(shell, 'logging out');
        expect(buddies.currentNow()).toBeUndefined();

        for (let i = 0; i < 3; i++) http.failNext('GET', `/api/v1/documents/users/${kim}`, 503, { error: { code: 'UNAVAILABLE', message: 'Busy.' } });
        await backend.signIn('kim@example.com', 'kim-secret-pass');
        await shell.settle();
        await vi.waitFor(() => expect(http.requests.filter((r) => r.path === `/api/v1/documents/users/${kim}`).length).toBeGreaterThan(0));
        await shell.settle();
        expect(profiles.userProfile.name).not.toBe('Sam');
        expect(await buddies.current()).toBeUndefined();
        expect(element.textContent).not.toContain('Jo');

        profiles.userProfile.defaultPattern = '6-2-6';
        await profiles.profile.update();
        expect(http.documents.get(`users/${kim}`)).toEqual({ name: 'Kim', defaultPattern: '6-2-6' });
      });
    });

    it('shows nothing when signing out fails, and a failing Google sign-out does not stop the logout', async () => {
      const { http, element, settle, overlays, fakes } = await startShell();
      http.addAccount('sam@example.com', 'secret-pass');
      await TestBed.inject(CloudBackend).signIn('sam@example.com', 'secret-pass');
      await settle();
      http.offline = true;
      entry(element, 'Log Out').click();
      await settle();
      expect(overlays.alerts).toEqual([]);
      expect(footer(element)).toBe('Log Out 1.2.3');

      http.offline = false;
      fakes.googleSignIn.signOut.mockRejectedValue(new Error('not signed in with Google'));
      entry(element, 'Log Out').click();
      await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    });
  });

  describe('side menu', () => {
    it.each([
      { path: '/home', highlighted: ['Home'] },
      { path: '/personalisation', highlighted: ['Personalisation'] },
      { path: '/tutorial', highlighted: ['Tutorial'] },
      { path: '/login', highlighted: ['Sign In'] },
      { path: '/landing', highlighted: [] },
    ])('on "$path" highlights $highlighted', async ({ path, highlighted }) => {
      const { element, goTo } = await startShell();
      await goTo(path);
      expect(selected(element)).toEqual(highlighted);
    });

    it.each([
      { where: 'on a phone', web: false, entries: ['Home', 'Urgent help', 'Personalisation', 'My calm record', 'Privacy Policy', 'Terms Of Use', 'Rate This App', 'Tutorial', 'About Halcyra'] },
      // The web has no store to rate the app in.
      { where: 'on the web', web: true, entries: ['Home', 'Urgent help', 'Personalisation', 'My calm record', 'Privacy Policy', 'Terms Of Use', 'Tutorial', 'About Halcyra'] },
    ])('$where lists its entries in order, each with its icon, and closes on any tap', async ({ web, entries }) => {
      const { element } = await startShell((_h, f) => (f.rating.offered = !web));
      const items = [...element.querySelectorAll('ion-list ion-item')];
      expect(items.map((i) => i.querySelector('ion-label')?.textContent?.trim())).toEqual(entries);
      expect(items.every((i) => i.closest('ion-menu-toggle'))).toBe(true);
      expect(element.querySelector('ion-footer ion-item')?.closest('ion-menu-toggle')).not.toBeNull();
    });

    it.each([
      { text: 'Privacy Policy', page: '/privacy-policy/' },
      { text: 'Terms Of Use', page: '/terms-and-conditions/' },
    ])('"$text" opens the web site\'s "$page" with the address bar and closes the menu', async ({ text, page }) => {
      const { element, fakes, menu, sideMenu } = await startShell();
      entry(element, text).click();
      await vi.waitFor(() => expect(fakes.browser.openWindow).toHaveBeenCalledWith(`${sideMenu().webSiteUrl}${page}`, '_blank', 'location=yes'));
      expect(menu.close).toHaveBeenCalled();
    });

    it('logs "Error closing Side-Menu" when the menu cannot close after opening a page', async () => {
      const { sideMenu, menu } = await startShell();
      const failure = new Error('no menu');
      menu.close.mockRejectedValue(failure);
      sideMenu().openUrl('https://example.org/');
      await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('Error closing Side-Menu', failure));
    });

    it('"Rate This App" asks for the rating at once, whatever the count', async () => {
      const { element, fakes } = await startShell();
      entry(element, 'Rate This App').click();
      expect(fakes.rating.promptForRating.mock.calls).toEqual([[true]]);
    });

    it('"Personalisation" asks a signed-out user to log in first', async () => {
      const { element, overlays, nav } = await startShell();
      entry(element, 'Personalisation').click();
      await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
      expect(overlays.alerts[0].header).toBe('Login to your account');
      expect(nav.navigateForward).not.toHaveBeenCalledWith('personalisation');
    });
  });
});
