import { ChangeDetectionStrategy, Component, Injector, inject, computed } from '@angular/core';
import { firstScreenText, injectFirstScreenLanguage } from '../../services/first-screen-texts';

/**
 * The panic-buddy call for the question screens, which have no toolbar: a small phone icon in the top
 * corner, well away from the "Yes" and "No" answers, with the toolbar button's flows behind it. Those
 * flows (contacts, dialer, alerts) load on the first tap, so the landing question does not wait for them.
 */
@Component({
  selector: 'app-buddy-call',
  template: `
    <button type="button" class="buddy-call" [attr.aria-label]="label()" (click)="call()">
      <img src="assets/svg/phone.svg" alt="" width="28" height="28" />
    </button>
  `,
  styleUrl: './buddy-call.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Toasts sit below the screen's top controls; this is one of them.
  host: { class: 'toast-anchor' },
})
export class BuddyCall {
  private readonly injector = inject(Injector);
  private readonly language = injectFirstScreenLanguage();
  readonly label = computed(() => firstScreenText('BUDDY.CALL_CONTROL', this.language()));

  call(): void {
    import('../../services/panic-buddy.service')
      .then((m) => this.injector.get(m.PanicBuddyService).emergencyCall())
      .catch((err: unknown) => console.log('buddyCall -> call -> ', err));
  }
}
