// jsdom lacks Element.part, which the Swiper element reads.
if (typeof Element !== 'undefined' && !('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      const attr = this.getAttribute('part') ?? '';
      const list = new Set(attr.split(/\s+/).filter(Boolean));
      return {
        add: (...names: string[]) => {
          names.forEach((n) => list.add(n));
          this.setAttribute('part', [...list].join(' '));
        },
        remove: (...names: string[]) => {
          names.forEach((n) => list.delete(n));
          this.setAttribute('part', [...list].join(' '));
        },
        contains: (name: string) => list.has(name),
      };
    },
  });
}

// Every test speaks English from the real catalogue, as the app does on an English phone; a test
// that needs its own translation set-up provides it again, which takes precedence.
import { TestBed } from '@angular/core/testing';
import { beforeEach, vi } from 'vitest';
import { provideEnglishCatalogue } from './testing/english-catalogue';

// A busy machine can take longer than the default 5 s over a test that waits on Ionic's redraws;
// each wait inside a test keeps its own bound.
vi.setConfig({ testTimeout: 30_000 });

beforeEach(() => {
  TestBed.configureTestingModule({ providers: provideEnglishCatalogue() });
});
