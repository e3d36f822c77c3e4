import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { Catalogue } from '../i18n/catalogue-lookup';
import { CATALOGUE_SOURCE } from '../i18n/catalogue-source';
import { TranslatePipe } from '../i18n/translate.pipe';
import { provideEnglishCatalogue } from '../../testing/english-catalogue';
import { createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { LanguageService } from './language.service';
import type { LanguageCode } from './languages';

const SPANISH: Catalogue = { APP: { LOADING: 'Cargando…' }, HOME: { COUNT: '{{ n }} ejercicios' } };
const ARABIC: Catalogue = { APP: { LOADING: 'جارٍ التحميل…' }, HOME: { COUNT: '{{ n }} تمارين' } };

/** A screen that only redraws when something it reads changes. */
@Component({
  template: `<p>{{ 'APP.LOADING' | translate }}</p><p>{{ 'HOME.COUNT' | translate: { n: 3 } }}</p>`,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {}

function setUp(providers: Parameters<typeof TestBed.configureTestingModule>[0]['providers'] = provideEnglishCatalogue({ es: SPANISH, ar: ARABIC })) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...(providers ?? []), ...providePlatformFakes(createPlatformFakes())] });
  return TestBed.inject(LanguageService);
}

async function render() {
  const fixture = TestBed.createComponent(Screen);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const texts = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('p'), (p) => p.textContent);
  return { fixture, texts };
}

afterEach(() => {
  // The document's language outlives a test; later tests start in English.
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
});

describe('LanguageService', () => {
  it.each<[string, LanguageCode[], LanguageCode, 'ltr' | 'rtl', string[]]>([
    ['a catalogue at hand', ['es'], 'es', 'ltr', ['Cargando…', '3 ejercicios']],
    ['a language written right to left', ['ar'], 'ar', 'rtl', ['جارٍ التحميل…', '3 تمارين']],
    ['a catalogue out of reach (offline), after Spanish, keeps Spanish', ['es', 'fr'], 'es', 'ltr', ['Cargando…', '3 ejercicios']],
  ])('a choice with %s: a screen on show follows at once', async (_case, choices, shown, dir, texts) => {
    const language = setUp();
    const screen = await render();
    expect(screen.texts()).toEqual(['Loading...', 'HOME.COUNT']);
    for (const choice of choices) await language.choose(choice);
    await screen.fixture.whenStable();
    expect(screen.texts()).toEqual(texts);
    expect([language.current(), document.documentElement.lang, document.documentElement.dir]).toEqual([shown, shown, dir]);
  });

  it('with no texts yet and the chosen language out of reach, speaks English', async () => {
    const english = { APP: { LOADING: 'Loading…' } };
    const language = setUp([{ provide: CATALOGUE_SOURCE, useValue: (lang: string) => (lang === 'en' ? Promise.resolve(english) : Promise.reject(new Error('offline'))) }]);
    const screen = await render();
    expect(screen.texts()).toEqual(['APP.LOADING', 'HOME.COUNT']);
    await language.choose('de');
    await screen.fixture.whenStable();
    expect(screen.texts()).toEqual(['Loading…', 'HOME.COUNT']);
    expect(language.current()).toBe('en');
  });

  it('of two quick choices, the second is the one that stays', async () => {
    let release: () => void = () => undefined;
    const slowSpanish = new Promise<Catalogue>((resolve) => (release = () => resolve(SPANISH)));
    const language = setUp([...provideEnglishCatalogue(), { provide: CATALOGUE_SOURCE, useValue: (lang: string) => (lang === 'es' ? slowSpanish : Promise.resolve(ARABIC)) }]);
    const first = language.choose('es');
    const second = language.choose('ar');
    release();
    await Promise.all([first, second]);
    expect(language.current()).toBe('ar');
  });
});
