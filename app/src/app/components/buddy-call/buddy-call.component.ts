import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PanicBuddyService } from '../../services/panic-buddy.service';

/**
 * The panic-buddy call for the question screens, which have no toolbar: a small phone icon in the top
 * corner, well away from the "Yes" and "No" answers, with the toolbar button's flows behind it.
 */
@Component({
  selector: 'app-buddy-call',
  template: `
    <button type="button" class="buddy-call" [attr.aria-label]="'BUDDY.CALL_CONTROL' | translate" (click)="call()">
      <img src="assets/svg/phone.svg" alt="" width="28" height="28" />
    </button>
  `,
  styleUrl: './buddy-call.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Toasts sit below the screen's top controls; this is one of them.
  host: { class: 'toast-anchor' },
})
export class BuddyCall {
  private readonly buddy = inject(PanicBuddyService);

  call(): void {
    void this.buddy.emergencyCall();
  }
}
