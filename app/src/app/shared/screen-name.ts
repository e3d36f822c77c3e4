import { inject } from '@angular/core';
import { Analytics } from '../platform/analytics';

/**
 * Counts a view of the screen under `name` (call it while the screen is created). A refusal is logged
 * under `loggedAs` and the screen works on.
 */
export function recordScreenName(name: string, loggedAs = name): void {
  inject(Analytics)
    .setScreenName(name)
    .catch((err: unknown) => console.error(`Could not set screen name: ${loggedAs}`, err));
}
