import { Directive, inject } from '@angular/core';
import { PanicBuddyService } from '../../services/panic-buddy.service';

/**
 * Makes a toolbar button the panic-buddy call: a tap offers to choose a buddy, or to call the one
 * chosen. Unlike the question screens' corner button, the flows load with the screen, so a tap
 * answers at once.
 */
@Directive({
  selector: '[appBuddyCallButton]',
  host: { '(click)': 'call()' },
})
export class BuddyCallButton {
  private readonly buddies = inject(PanicBuddyService);

  call(): void {
    void this.buddies.emergencyCall();
  }
}
