import type { BasePage } from '../base-page';

// The patterns and shapes screens offer the same shape choice.

/** Whether `name` is the profile's default shape; read at every redraw, so the highlight follows the profile. */
export function isDefaultShape(page: BasePage, name: string): boolean {
  page.profileService.changes();
  return name === page.profileService.userProfile.defaultShape;
}

/** Makes `name` the default shape in memory at once, starts the save without waiting and confirms it in a toast. */
export function chooseDefaultShape(page: BasePage, name: string, screen: string): void {
  page.profileService.userProfile.defaultShape = name;
  page.profileService.profile.update().catch((err: unknown) => {
    console.log('updatedefaultShape -> Error updating selected shape', err);
    page.noteSaveFailure(err);
  });
  page.toaster.presentToast(page.translate.instant('PANIC_PATTERNS.SHAPE_CHANGED') as string, 'top', 1000).catch((err: unknown) => console.log(`${screen} -> toast -> `, err));
}
