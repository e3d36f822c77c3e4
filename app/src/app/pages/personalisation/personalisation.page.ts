import { Component } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CueSwitches } from '../../components/cue-switches/cue-switches.component';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { BasePage } from '../base-page';

/** The door to the signed-in user's settings: rhythm and shape, own affirmations, panic buddy. */
@Component({
  selector: 'app-personalisation',
  templateUrl: './personalisation.page.html',
  styleUrl: './personalisation.page.scss',
  imports: [IonButton, IonIcon, IonContent, IonFooter, TabBar, TranslatePipe, PageHeader, CueSwitches],
})
export class PersonalisationPage extends BasePage {
  constructor() {
    super();
    this.recordScreenName('personalisation');
  }
}
