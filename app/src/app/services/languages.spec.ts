import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideEnglishCatalogue } from '../../testing/english-catalogue';
import { ContentText } from './content-text.service';
import { LanguageService } from './language.service';
import { matchLanguage } from './languages';

describe('matchLanguage', () => {
  it.each([
    [['es-MX', 'en-US'], 'es'],
    [['nl-NL', 'de-AT'], 'de'],
    [['pt-PT'], 'pt-BR'],
    [['zh-Hant-TW'], 'zh-CN'],
    [['ar-EG'], 'ar'],
    [['nl', 'sv'], 'en'],
    [[], 'en'],
    [['', ' fr_CA '], 'fr'],
  ])('%j → %s', (preferred, code) => {
    expect(matchLanguage(preferred)).toBe(code);
  });
});

describe('ContentText', () => {
  it('shows the content in the language on show, and a person’s own affirmation as written', async () => {
    TestBed.configureTestingModule({
      providers: provideEnglishCatalogue({ es: { CONTENT: { SOUNDS: { ocean: 'Océano' }, AFFIRMATIONS: { 'default-01': 'Ahora estoy a salvo' } } } }),
    });
    const language = TestBed.inject(LanguageService);
    const content = TestBed.inject(ContentText);
    await language.choose('es');
    expect(content.mediaName('sounds', { documentId: 'ocean', friendly_name: 'Ocean' })).toBe('Océano');
    // An item the catalogue does not know yet keeps the server's name.
    expect(content.mediaName('sounds', { documentId: 'new-one', friendly_name: 'Rain' })).toBe('Rain');
    expect(content.affirmation('I am safe right now')).toBe('Ahora estoy a salvo');
    expect(content.affirmation('I am safe right now, mostly')).toBe('I am safe right now, mostly');
    expect(document.documentElement.lang).toBe('es');
    // The document's language outlives this test: later tests start in English again.
    await language.choose('en');
  });
});
