import { effect } from '@angular/core';

/**
 * Keeps each bound input's value on the Ionic element's property of the same name, as Ionic's own
 * bindings do; an input left unbound (undefined) leaves the element's default. Call from a constructor.
 */
export function mirrorOnElement<E extends HTMLElement>(element: E, inputs: { readonly [K in keyof E]?: () => E[K] | undefined }): void {
  for (const property of Object.keys(inputs) as (keyof E)[]) {
    const read = inputs[property];
    if (!read) continue;
    effect(() => {
      const value = read();
      if (value !== undefined) element[property] = value;
    });
  }
}
