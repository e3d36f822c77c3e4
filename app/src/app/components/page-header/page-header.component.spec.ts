import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { vi } from 'vitest';
import { renderPage } from '../../../testing/start-fakes';
import { PanicBuddyService } from '../../services/panic-buddy.service';
import { PageHeader } from './page-header.component';

/** A screen stand-in that sets the header's inputs. */
@Component({
  template: `<ion-header
    appPageHeader
    [headingKey]="headingKey()"
    [heading]="heading()"
    [backTo]="backTo()"
    [backForward]="backForward()"
    [backLabel]="backLabel()"
    [defaultHref]="defaultHref()"
    [phone]="phone()"
    [menu]="menu()"
    [color]="color()"
    [backColor]="backColor()"
    [plain]="plain()"
  ></ion-header>`,
  imports: [PageHeader],
})
class HeaderHost {
  readonly headingKey = signal<string | undefined>(undefined);
  readonly heading = signal<string | undefined>(undefined);
  readonly backTo = signal<string | undefined>(undefined);
  readonly backForward = signal(false);
  readonly backLabel = signal('Back');
  readonly defaultHref = signal<string | undefined>(undefined);
  readonly phone = signal(true);
  readonly menu = signal<'start' | 'end' | 'none'>('end');
  readonly color = signal<string | undefined>('light');
  readonly backColor = signal<string | undefined>(undefined);
  readonly plain = signal(false);
}

type Setup = Partial<{ [K in keyof HeaderHost]: HeaderHost[K] extends ReturnType<typeof signal<infer V>> ? V : never }>;

async function render(setup: Setup) {
  const test = await renderPage(HeaderHost);
  for (const [key, value] of Object.entries(setup)) (test.page[key as keyof HeaderHost] as ReturnType<typeof signal<unknown>>).set(value);
  test.fixture.detectChanges();
  await test.fixture.whenStable();
  const header = test.element.querySelector('ion-header') as HTMLElement & { translucent: boolean };
  const labels = (slot: string) => Array.from(header.querySelectorAll(`ion-buttons[slot="${slot}"] > *`)).map((b) => `${b.tagName.toLowerCase()}:${spokenName(b)}`);
  const button = (label: string) => Array.from(header.querySelectorAll<HTMLElement>('ion-button')).find((b) => spokenName(b) === label);
  return { ...test, header, labels, button, title: () => header.querySelector('ion-title')?.textContent?.trim() };
}

describe('PageHeader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is the translucent, borderless ion-header itself, with its toolbar right under it', async () => {
    const { header } = await render({});
    expect(header.classList).toContain('clear');
    expect(header.classList).toContain('ion-no-border');
    expect(header.translucent).toBe(true);
    // Ionic's page transitions look for "ion-header > ion-toolbar".
    expect(header.querySelector(':scope > ion-toolbar.clear')).not.toBeNull();
  });

  it('plain: Ionic\'s own opaque bar with its border line, here titled and without buttons', async () => {
    const { header, labels, title } = await render({ heading: 'profile', phone: false, menu: 'none', color: '', plain: true });
    expect(header.classList).not.toContain('clear');
    expect(header.classList).not.toContain('ion-no-border');
    expect(header.translucent).toBe(false);
    const toolbar = header.querySelector(':scope > ion-toolbar');
    expect(toolbar).not.toBeNull();
    expect(toolbar?.classList).not.toContain('clear');
    expect([labels('start'), labels('end')]).toEqual([[], []]);
    expect(title()).toBe('profile');
    expect((header.querySelector('ion-title') as HTMLElement & { color?: string }).color).toBeUndefined();
  });

  it.each([
    {
      screen: 'home',
      setup: { headingKey: 'HOME.TITLE', menu: 'start' as const },
      start: ['ion-menu-button:Open menu'],
      end: ['ion-button:Call your panic buddy'],
      title: 'Halcyra',
    },
    {
      screen: 'a media list',
      setup: { headingKey: 'CALMING_ANIMATIONS.TITLE', backTo: 'home', backLabel: 'Back to home' },
      start: ['ion-button:Back to home'],
      end: ['ion-button:Call your panic buddy', 'ion-button:Open menu'],
      title: 'Calming Animations',
    },
    {
      screen: 'a player, titled by its item',
      setup: { heading: 'Wave', backTo: 'animations', backLabel: 'Back to animations' },
      start: ['ion-button:Back to animations'],
      end: ['ion-button:Call your panic buddy', 'ion-button:Open menu'],
      title: 'Wave',
    },
    {
      screen: 'an account screen',
      setup: { defaultHref: 'login', phone: false },
      start: ['ion-back-button:Back'],
      end: ['ion-button:Open menu'],
      title: undefined,
    },
    {
      screen: 'a bare bar',
      setup: { phone: false, menu: 'none' as const },
      start: [],
      end: [],
      title: undefined,
    },
  ])('$screen: shows just its buttons, each with a spoken name', async ({ setup, start, end, title }) => {
    const { labels, title: shownTitle } = await render(setup);
    expect(labels('start')).toEqual(start);
    expect(labels('end')).toEqual(end);
    expect(shownTitle()).toBe(title);
  });

  it('goes back to backTo, asks about the panic buddy and opens the menu', async () => {
    const { nav, button } = await render({ backTo: 'sounds', backLabel: 'Back to sounds' });
    const call = vi.spyOn(TestBed.inject(PanicBuddyService), 'emergencyCall').mockResolvedValue(undefined);
    const openMenu = vi.spyOn(TestBed.inject(MenuController), 'open').mockResolvedValue(true);
    button('Back to sounds')?.click();
    button('Call your panic buddy')?.click();
    button('Open menu')?.click();
    expect(nav.navigateBack.mock.calls).toEqual([['sounds']]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(call).toHaveBeenCalledTimes(1);
    expect(openMenu).toHaveBeenCalledTimes(1);
  });

  it('with backForward opens the back target as a link, with the forward transition', async () => {
    const { nav, button } = await render({ backTo: '/home', backForward: true, backLabel: 'Back to home' });
    button('Back to home')?.click();
    expect(nav.navigateForward.mock.calls).toEqual([['/home']]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'beside the buttons', narrow: false, heading: 'Soothing Sounds', headings: [[false, 'Soothing Sounds']] },
    { case: 'in a row of its own on a narrow screen', narrow: true, heading: 'Soothing Sounds', headings: [[true, 'Soothing Sounds']] },
    { case: 'none without a title', narrow: true, heading: '', headings: [] },
  ])('the title is the screen\'s one h1: $case', async ({ narrow, heading, headings }) => {
    // The test browser has no media queries: this one answers for the width.
    const view = document.defaultView as unknown as { matchMedia?: unknown };
    const query = (media: string) => ({ matches: narrow && media === '(max-width: 299px)', addEventListener: () => undefined, removeEventListener: () => undefined });
    Object.defineProperty(view, 'matchMedia', { configurable: true, value: query });
    const { header } = await render({ heading }).finally(() => delete view.matchMedia);
    const shown = Array.from(header.querySelectorAll('ion-title > h1')).map((h) => [h.closest('ion-toolbar')?.classList.contains('title-row'), h.textContent?.trim()]);
    expect(shown).toEqual(headings);
  });

  it.each([
    { case: 'by default all "light"', setup: { headingKey: 'HOME.TITLE', backTo: 'home' }, colours: ['light', 'light', 'light', 'light'] },
    { case: '"" leaves the toolbar\'s own', setup: { defaultHref: 'login', phone: false, color: '' }, colours: [undefined, undefined] },
    { case: 'the back button may differ', setup: { defaultHref: 'login', phone: false, color: '', backColor: 'light' }, colours: ['light', undefined] },
  ])('colours the back button, title, phone and menu: $case', async ({ setup, colours }) => {
    const { header } = await render(setup);
    const shown = Array.from(header.querySelectorAll<HTMLElement & { color?: string }>(':scope > ion-toolbar:not(.title-row) :is(ion-back-button, ion-button, ion-title)')).map((e) => e.color);
    expect(shown).toEqual(colours);
  });
});

/** Ionic moves an aria-label from its host onto the native button inside. */
function spokenName(host: Element | null | undefined): string | null | undefined {
  return host?.getAttribute('aria-label') ?? host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
}
