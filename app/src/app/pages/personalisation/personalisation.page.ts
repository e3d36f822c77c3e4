import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until this screen is built.
@Component({
  selector: 'app-personalisation',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class PersonalisationPage {}
