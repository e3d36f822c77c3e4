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
