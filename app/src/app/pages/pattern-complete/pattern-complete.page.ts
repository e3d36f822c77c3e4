import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until this screen is built.
@Component({
  selector: 'app-pattern-complete',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class PatternCompletePage {}
