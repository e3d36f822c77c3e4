import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { close, downloadOutline, helpCircleOutline, informationCircleOutline, logInOutline, logOutOutline, trashOutline } from 'ionicons/icons';

/** Registers the side menu's named icons; it lives in the menu, so their code loads with the menu. */
@Directive({ selector: '[appMenuIcons]' })
export class MenuIcons {
  constructor() {
    addIcons({ close, downloadOutline, helpCircleOutline, informationCircleOutline, logInOutline, logOutOutline, trashOutline });
  }
}
