import { Directive, ElementRef, inject } from '@angular/core';
import { MotionService } from '../services/motion.service';

type SetOpen = (shouldOpen: boolean, animated?: boolean, role?: string) => Promise<boolean>;

/**
 * Reduced motion stills the side menu: it opens and closes in place. Every way the menu moves (its
 * button, its entries, Escape, the backdrop) goes through the menu's own setOpen, so that is where the
 * slide is turned off; the menu builds its slide once and would otherwise keep the first setting.
 */
@Directive({ selector: 'ion-menu[appMenuMotion]' })
export class MenuMotion {
  constructor() {
    const menu = inject<ElementRef<HTMLIonMenuElement & { setOpen: SetOpen }>>(ElementRef).nativeElement;
    const motion = inject(MotionService);
    const setOpen: SetOpen = menu.setOpen.bind(menu);
    menu.setOpen = (shouldOpen, animated = true, role) => setOpen(shouldOpen, animated && !motion.reduced(), role);
  }
}
