import { Injectable, inject } from '@angular/core';
import { TextCatalogue } from '../../i18n/text-catalogue';
import { ProfileService } from '../../services/profile.service';
import { ToastService } from '../../services/toast.service';

/** The default shape, which the patterns and shapes screens both offer to choose. */
@Injectable({ providedIn: 'root' })
export class DefaultShape {
  private readonly profiles = inject(ProfileService);
  private readonly toaster = inject(ToastService);
  private readonly texts = inject(TextCatalogue);

  /** Whether `name` is the profile's default shape; read at every redraw, so the highlight follows the profile. */
  isDefault(name: string): boolean {
    this.profiles.changes();
    return name === this.profiles.userProfile.defaultShape;
  }

  /** Makes `name` the default shape in memory at once, starts the save without waiting and confirms it in a toast. */
  choose(name: string, screen: string): void {
    this.profiles.userProfile.defaultShape = name;
    this.profiles.profile.update().catch((err: unknown) => {
      console.log('updatedefaultShape -> Error updating selected shape', err);
      this.toaster.noteSaveFailure(err);
    });
    this.toaster.presentToast(this.texts.text('PANIC_PATTERNS.SHAPE_CHANGED'), 'top', 1000).catch((err: unknown) => console.log(`${screen} -> toast -> `, err));
  }
}
