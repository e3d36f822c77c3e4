import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BasePage } from '../base-page';

/** A placeholder for the user's own profile; nothing leads here yet. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ProfilePage extends BasePage {
  constructor() {
    super();
    this.recordScreenName('user_profile');
  }
}
