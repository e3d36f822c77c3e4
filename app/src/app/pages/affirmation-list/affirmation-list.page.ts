import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until this screen is built.
@Component({
  selector: 'app-affirmation-list',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class AffirmationListPage {}
