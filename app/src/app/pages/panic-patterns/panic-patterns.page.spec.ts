import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { FakeBackendHttp } from '../../../testing/fake-backend-http';
import { renderScreen } from '../../../testing/overlay-fakes';
import type { PlatformFakes } from '../../../testing/platform-fakes';
import { ProfileService } from '../../services/profile.service';
import { PanicPatternsPage } from './panic-patterns.page';
import { silenceLogEachTest } from '../../../testing/console-log';

interface Prompt {
  header?: string;
  subHeader?: string;
  inputs?: { name: string; placeholder?: string }[];
  buttons: { text: string; role?: string; handler?: (values: Record<string, string>) => unknown }[];
}

/** A signed-in user whose stored profile holds the given fields. */
function signedIn(profile: Record<string, unknown>) {
  return (http: FakeBackendHttp, fakes: PlatformFakes) => {
    const uid = http.addAccount('sam@example.com', 'secret-pass', 'Sam');
    fakes.secureStore.data.set('session.token', http.issueToken(uid));
    fakes.secureStore.data.set('session.user', JSON.stringify({ uid, email: 'sam@example.com', displayName: 'Sam' }));
    http.documents.set(`users/${uid}`, { name: 'Sam', ...profile });
  };
}

async function render(profile: Record<string, unknown> = {}) {
  const screen = await renderScreen(PanicPatternsPage, signedIn(profile));
  const profileService = TestBed.inject(ProfileService);
  // Let the screen's profile load land.
  await vi.waitFor(() => expect(profileService.userProfile.name).toBe('Sam'));
  const redraw = async () => {
    screen.fixture.detectChanges();
    await screen.fixture.whenStable();
  };
  await redraw();
  const cells = (kind: 'pattern' | 'shape') => Array.from(screen.element.querySelectorAll<HTMLButtonElement>(`button.cell.${kind}`));
  return {
    ...screen,
    profileService,
    redraw,
    patternTexts: () => cells('pattern').map((cell) => cell.querySelector('.circle')?.textContent?.trim()),
    highlighted: () => cells('pattern').flatMap((cell) => Array.from(cell.querySelectorAll('.circle.selected'), (c) => c.textContent?.trim())),
    highlightedShapes: () => cells('shape').filter((cell) => cell.querySelector('.circle.selected')).map((cell) => cell.getAttribute('aria-label')),
    tapPattern: async (index: number) => {
      cells('pattern')[index].click();
      await redraw();
    },
    tapShape: async (index: number) => {
      cells('shape')[index].click();
      await redraw();
    },
    prompt: () => screen.overlays.alerts.at(-1) as unknown as Prompt | undefined,
    /** Presses the prompt's Save with this entry; answers whether the prompt may close. */
    save: async (entry: string) => {
      const prompt = screen.overlays.alerts.at(-1) as unknown as Prompt;
      const closes = prompt.buttons.find((b) => b.text === 'Save')?.handler?.({ pattern: entry });
      await redraw();
      return closes;
    },
    stored: () => screen.http.documents.get('users/uid1'),
    patches: () => screen.http.documentCalls().filter((call) => call === 'PATCH users/uid1').length,
  };
}

describe('PanicPatternsPage', () => {
  const log = silenceLogEachTest();

  it('records its screen name and shows the two instructions and the shapes with spoken names', async () => {
    const { fakes, element } = await render();
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['personalisation_panic_patterns']]);
    expect(Array.from(element.querySelectorAll('.instructions')).map((e) => e.textContent?.trim())).toEqual([
      'Select your ideal breathing pattern',
      'Select your ideal breathing shape',
    ]);
    expect(Array.from(element.querySelectorAll('button.cell.shape')).map((e) => e.getAttribute('aria-label'))).toEqual(['Infinity', 'Square', 'Triangle']);
    // The hold-free rhythm comes first; each preset, and only a preset, says what kind it is.
    expect(Array.from(element.querySelectorAll('button.cell.pattern'), (cell) => cell.querySelector('.preset-line')?.textContent?.trim() ?? null)).toEqual([
      'No hold, longer breath out',
      'With a hold',
      'With a hold',
      'With a hold',
      null,
    ]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Panic Patterns');
  });

  it('logs a refused screen name as an error and works on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new Error('offline');
    const screen = await renderScreen(PanicPatternsPage, (http, fakes) => {
      signedIn({})(http, fakes);
      fakes.analytics.setScreenName.mockRejectedValue(refusal);
    });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Could not set screen name: personalisation_panic_patterns', refusal));
    expect(screen.element.querySelectorAll('button.cell.pattern')).toHaveLength(5);
  });

  it.each([
    { stored: {}, entries: ['4-0-6', '4-7-8', '5-4-5', '5-5-5', 'Custom'], highlighted: [], shapes: [] },
    { stored: { defaultPattern: '', defaultShape: 'Circle' }, entries: ['4-0-6', '4-7-8', '5-4-5', '5-5-5', 'Custom'], highlighted: [], shapes: [] },
    { stored: { defaultPattern: '5-5-5', defaultShape: 'Square' }, entries: ['4-0-6', '4-7-8', '5-4-5', '5-5-5', 'Custom'], highlighted: ['5-5-5'], shapes: ['Square'] },
    { stored: { defaultPattern: '3-3-3', defaultShape: 'Triangle' }, entries: ['4-0-6', '4-7-8', '5-4-5', '5-5-5', '3-3-3'], highlighted: ['3-3-3'], shapes: ['Triangle'] },
    // A stored rhythm that only differs by blanks is not a preset: it is the user's own.
    { stored: { defaultPattern: ' 4-7-8' }, entries: ['4-0-6', '4-7-8', '5-4-5', '5-5-5', ' 4-7-8'], highlighted: ['4-7-8'], shapes: [] },
  ])('with the stored profile $stored the entries read $entries', async ({ stored, entries, highlighted, shapes }) => {
    const screen = await render(stored);
    expect(screen.element.querySelectorAll('button.cell.pattern .circle')[4].textContent).toContain(entries[4]);
    expect(screen.patternTexts()).toEqual(entries.map((e) => e.trim()));
    expect(screen.highlighted()).toEqual(highlighted.length ? highlighted.map((e) => e.trim()) : []);
    expect(screen.highlightedShapes()).toEqual(shapes);
  });

  it('a tap on the custom slot opens the prompt and selects nothing, also when it holds the stored 3-3-3', async () => {
    for (const stored of [{}, { defaultPattern: '3-3-3' }]) {
      const screen = await render(stored);
      await screen.tapPattern(4);
      expect(screen.prompt()).toEqual(
        expect.objectContaining({
          header: 'Custom pattern',
          subHeader: 'Please enter your own custom pattern, e.g. 4-7-8',
          inputs: [expect.objectContaining({ name: 'pattern', placeholder: '4-7-8' })],
        }),
      );
      expect(screen.prompt()?.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Save', undefined],
      ]);
      expect(screen.profileService.userProfile.defaultPattern).toBe((stored).defaultPattern);
      expect(screen.patches()).toBe(0);
      expect(screen.overlays.toasts).toEqual([]);
      TestBed.resetTestingModule();
    }
  });

  it('a preset tap sets the rhythm, starts the save and shows the 1000 ms toast; the same tap again saves again', async () => {
    const screen = await render({ defaultPattern: '4-7-8' });
    await screen.tapPattern(3);
    expect(screen.profileService.userProfile.defaultPattern).toBe('5-5-5');
    expect(screen.highlighted()).toEqual(['5-5-5']);
    expect(screen.overlays.toasts).toEqual([{ message: 'Successfully changed Calming Pattern', position: 'top', duration: 1000 }]);
    await vi.waitFor(() => expect(screen.stored()?.['defaultPattern']).toBe('5-5-5'));

    await screen.tapPattern(3);
    expect(screen.overlays.toasts).toHaveLength(2);
    await vi.waitFor(() => expect(screen.patches()).toBe(2));
  });

  it('does not wait for the save: the toast and the highlight come first, and a failed save is only logged', async () => {
    const screen = await render({ defaultPattern: '4-7-8' });
    const held = screen.http.hold('PATCH', '/api/v1/documents/users/uid1');
    await screen.tapPattern(2);
    expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['Successfully changed Calming Pattern']);
    expect(screen.highlighted()).toEqual(['5-4-5']);
    expect(screen.stored()?.['defaultPattern']).toBe('4-7-8');
    held.release();
    await vi.waitFor(() => expect(screen.stored()?.['defaultPattern']).toBe('5-4-5'));

    screen.http.failNext('PATCH', '/api/v1/documents/users/uid1', 503, { error: { code: 'UNAVAILABLE', message: 'Try again later.' } });
    await screen.tapPattern(1);
    await vi.waitFor(() => expect(log()).toHaveBeenCalledWith('updatedefaultPattern -> Error updating selected pattern', expect.anything()));
    expect(screen.profileService.userProfile.defaultPattern).toBe('4-7-8');
    expect(screen.highlighted()).toEqual(['4-7-8']);
  });

  it('a save that finds no connection says so in one calm sentence; one the server refuses stays in the log', async () => {
    const screen = await render({ defaultPattern: '4-7-8' });
    const offline = 'We could not reach Halcyra. Please check your connection and try again.';
    screen.http.failNext('PATCH', '/api/v1/documents/users/uid1', 503, { error: { code: 'UNAVAILABLE', message: 'Try again later.' } });
    await screen.tapPattern(2);
    await vi.waitFor(() => expect(log()).toHaveBeenCalledWith('updatedefaultPattern -> Error updating selected pattern', expect.anything()));
    expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['Successfully changed Calming Pattern']);

    screen.http.offline = true;
    await screen.tapPattern(1);
    await vi.waitFor(() => expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['Successfully changed Calming Pattern', 'Successfully changed Calming Pattern', offline]));
    expect(screen.overlays.toasts.at(-1)?.position).toBe('bottom');
  });

  it('answers an invalid custom entry with the toast and keeps the prompt open, changing nothing', async () => {
    const screen = await render({ defaultPattern: '4-7-8' });
    await screen.tapPattern(4);
    for (const entry of ['11-1-1', '4--8', '']) {
      expect(await screen.save(entry)).toBe(false);
    }
    expect(screen.overlays.toasts).toEqual(
      Array(3).fill({ message: 'Invalid custom pattern entered, please use format e.g. 1-1-1', position: 'top', duration: 3000 }),
    );
    expect(screen.patternTexts()).toEqual(['4-0-6', '4-7-8', '5-4-5', '5-5-5', 'Custom']);
    expect(screen.profileService.userProfile.defaultPattern).toBe('4-7-8');
    expect(screen.patches()).toBe(0);
  });

  it('stores a valid custom entry exactly as typed, in the custom slot, and closes the prompt', async () => {
    const screen = await render({ defaultPattern: '4-7-8' });
    await screen.tapPattern(4);
    expect(await screen.save(' 3 - 3 - 3 ')).toBe(true);
    expect(screen.profileService.userProfile.defaultPattern).toBe(' 3 - 3 - 3 ');
    expect(screen.element.querySelectorAll('button.cell.pattern .circle')[4].textContent).toContain(' 3 - 3 - 3 ');
    expect(screen.highlighted()).toEqual(['3 - 3 - 3']);
    expect(screen.overlays.toasts.map((t) => [t.message, t.duration])).toEqual([['Successfully changed Calming Pattern', 1000]]);
    await vi.waitFor(() => expect(screen.stored()?.['defaultPattern']).toBe(' 3 - 3 - 3 '));
  });

  it('re-entering the rhythm the custom slot already shows stores it again and closes the prompt', async () => {
    const screen = await render({ defaultPattern: '3-3-3' });
    await screen.tapPattern(4);
    expect(await screen.save('3-3-3')).toBe(true);
    expect(screen.overlays.toasts.map((t) => t.message)).toEqual(['Successfully changed Calming Pattern']);
    await vi.waitFor(() => expect(screen.patches()).toBe(1));
  });

  it('a preset entered in the prompt shows twice, both highlighted, and its preset tap then opens the prompt; a new screen shows "Custom" again', async () => {
    const screen = await render({ defaultPattern: '5-5-5' });
    await screen.tapPattern(4);
    expect(await screen.save('4-7-8')).toBe(true);
    expect(screen.patternTexts()).toEqual(['4-0-6', '4-7-8', '5-4-5', '5-5-5', '4-7-8']);
    expect(screen.highlighted()).toEqual(['4-7-8', '4-7-8']);

    const alertsBefore = screen.overlays.alerts.length;
    await screen.tapPattern(1);
    expect(screen.overlays.alerts).toHaveLength(alertsBefore + 1);
    expect(screen.overlays.toasts).toHaveLength(1);

    const next = TestBed.createComponent(PanicPatternsPage);
    next.detectChanges();
    await vi.waitFor(() => {
      next.detectChanges();
      const texts = Array.from((next.nativeElement as HTMLElement).querySelectorAll('button.cell.pattern .circle')).map((c) => c.textContent?.trim());
      expect(texts).toEqual(['4-0-6', '4-7-8', '5-4-5', '5-5-5', 'Custom']);
    });
    const selected = Array.from((next.nativeElement as HTMLElement).querySelectorAll('button.cell.pattern .circle.selected')).map((c) => c.textContent?.trim());
    expect(selected).toEqual(['4-7-8']);
  });

  it('a shape tap sets the shape, moves the highlight, saves without waiting and toasts for 1000 ms; a failed save is logged', async () => {
    const screen = await render({ defaultShape: 'Infinity' });
    expect(screen.highlightedShapes()).toEqual(['Infinity']);
    await screen.tapShape(1);
    expect(screen.profileService.userProfile.defaultShape).toBe('Square');
    expect(screen.highlightedShapes()).toEqual(['Square']);
    expect(screen.overlays.toasts).toEqual([{ message: 'Successfully changed Calming Shape', position: 'top', duration: 1000 }]);
    await vi.waitFor(() => expect(screen.stored()?.['defaultShape']).toBe('Square'));

    screen.http.failNext('PATCH', '/api/v1/documents/users/uid1', 503, { error: { code: 'UNAVAILABLE', message: 'Try again later.' } });
    await screen.tapShape(2);
    await vi.waitFor(() => expect(log()).toHaveBeenCalledWith('updatedefaultShape -> Error updating selected shape', expect.anything()));
    expect(screen.highlightedShapes()).toEqual(['Triangle']);
  });
});
