import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../components/page-header/page-header.component';
import { BasePage } from '../base-page';

/** A placeholder for the user's own profile; nothing leads here yet. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [IonContent, PageHeader],
})
export class ProfilePage extends BasePage {
  constructor() {
    super();
    this.recordScreenName('user_profile');
  }
}
