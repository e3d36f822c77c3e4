import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// The one empty page; the benchmark waits for its marker to be visible.
@Component({
  selector: 'app-blank',
  template: '<ion-content><p id="floor-ready" class="ion-padding">Blank</p></ion-content>',
  imports: [IonContent],
})
export class BlankPage {}
