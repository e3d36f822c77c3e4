import { Component, inject } from '@angular/core';
import { IonContent, IonItem, IonList } from '@ionic/angular';
import { ToggleField, toggleChecked } from '../../components/fields/toggle-field';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PageHeader } from '../../components/page-header/page-header.component';
import { Analytics } from '../../platform/analytics';
import { recordScreenName } from '../../shared/screen-name';

/** What Halcyra is and is not, what it keeps and where, and the switch for its screen counts. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [IonContent, IonList, IonItem, ToggleField, TranslatePipe, PageHeader],
})
export class AboutPage {
  private readonly screenCounts = inject(Analytics);
  readonly countsOn = this.screenCounts.enabled;

  constructor() {
    this.screenCounts.load().catch(() => undefined);
    recordScreenName('about');
  }

  setCounts(event: Event): void {
    const on = toggleChecked(event);
    this.screenCounts.setEnabled(on).catch((err: unknown) => console.log('about -> setCounts -> ', err));
  }
}
