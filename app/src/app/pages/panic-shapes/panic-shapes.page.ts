import { Component, signal } from '@angular/core';
import { SHAPE_NAMES } from '@halcyra/contracts/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { BasePage } from '../base-page';

/** The shape choice on its own. */
@Component({
  selector: 'app-panic-shapes',
  templateUrl: './panic-shapes.page.html',
  styleUrl: './panic-shapes.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
})
export class PanicShapesPage extends BasePage {
  readonly shapes: readonly string[] = SHAPE_NAMES;
  /** Bumped on every choice made here, so the highlight redraws at once. */
  private readonly choices = signal(0);

  constructor() {
    super();
    addIcons({ arrowBack, ellipsisVertical });
    this.recordScreenName('personalisation_panic_shapes');
  }

  isSelectedShape(name: string): boolean {
    this.choices();
    this.profileService.changes();
    return name === this.profileService.userProfile.defaultShape;
  }

  updatedefaultShape(name: string): void {
    this.profileService.userProfile.defaultShape = name;
    this.choices.update((n) => n + 1);
    this.profileService.profile.update().catch((err: unknown) => console.log('updatedefaultShape -> Error updating selected shape', err));
    this.toaster.presentToast('Successfully changed Calming Shape', 'top', 1000).catch((err: unknown) => console.log('panicShapes -> toast -> ', err));
  }
}
