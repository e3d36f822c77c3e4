import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../components/page-header/page-header.component';
import { recordScreenName } from '../../shared/screen-name';

/** A placeholder for the user's own profile; nothing leads here yet. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [IonContent, PageHeader],
})
export class ProfilePage {
  constructor() {
    recordScreenName('user_profile');
  }
}
