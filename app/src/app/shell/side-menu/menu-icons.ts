import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { callOutline, close, downloadOutline, helpCircleOutline, informationCircleOutline, logInOutline, logOutOutline, trashOutline } from 'ionicons/icons';

/** Registers the side menu's named icons; it lives in the menu, so their code loads with the menu. */
@Directive({ selector: '[appMenuIcons]' })
export class MenuIcons {
  constructor() {
    addIcons({ callOutline, close, downloadOutline, helpCircleOutline, informationCircleOutline, logInOutline, logOutOutline, trashOutline });
  }
}
