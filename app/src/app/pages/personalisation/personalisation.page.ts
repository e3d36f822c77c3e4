import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { TabBar } from '../../components/tabs/tabs.component';
import { BasePage } from '../base-page';

/** The door to the signed-in user's settings: rhythm and shape, own affirmations, panic buddy. */
@Component({
  selector: 'app-personalisation',
  templateUrl: './personalisation.page.html',
  styleUrl: './personalisation.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, TabBar, TranslatePipe],
})
export class PersonalisationPage extends BasePage {
  constructor() {
    super();
    addIcons({ arrowBack, ellipsisVertical });
    this.recordScreenName('personalisation');
  }
}
