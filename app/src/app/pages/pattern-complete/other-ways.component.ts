import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { DeviceBuddy } from '../../services/device-buddy.service';
import { GENTLER_RHYTHM, OneOffRhythm } from '../../services/one-off-rhythm.service';
import { PanicBuddyService } from '../../services/panic-buddy.service';
import { ProfileService } from '../../services/profile.service';

/**
 * Quiet ways on for someone who is not calmer yet, beside "No"'s new run: calling their buddy (once
 * one is set), one run of a gentler rhythm that is not saved as their choice, and, after two "No"s,
 * the urgent-help numbers.
 */
@Component({
  selector: 'app-other-ways',
  template: `
    <div class="other-ways">
      @if (hasBuddy()) {
        <button type="button" class="way" (click)="callBuddy()">{{ 'BUDDY.CALL_MY_BUDDY' | translate }}</button>
      }
      <button type="button" class="way" (click)="tryGentlerRhythm()">{{ 'BUDDY.GENTLER_RHYTHM' | translate }}</button>
      @if (offerUrgentHelp()) {
        <button type="button" class="way" (click)="urgentHelp.emit()" data-testid="urgent-help-link">{{ 'URGENT_HELP.OPEN' | translate }}</button>
      }
    </div>
  `,
  styleUrl: './other-ways.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtherWays {
  private readonly buddy = inject(PanicBuddyService);
  private readonly profiles = inject(ProfileService);
  private readonly oneOffRhythm = inject(OneOffRhythm);

  /** Emitted after the gentler rhythm is set for the next run; the screen starts that run. */
  readonly gentlerRhythm = output<void>();

  /** Shown once breathing has not helped twice in this hard moment. */
  readonly offerUrgentHelp = input(false);
  readonly urgentHelp = output<void>();

  readonly hasBuddy = computed(() => {
    this.profiles.changes();
    return this.buddy.currentNow() !== undefined;
  });

  constructor() {
    // A buddy kept on the phone is read once per run; the offer appears when it is known.
    inject(DeviceBuddy)
      .load()
      .catch(() => undefined);
  }

  callBuddy(): void {
    void this.buddy.emergencyCall();
  }

  tryGentlerRhythm(): void {
    this.oneOffRhythm.set(GENTLER_RHYTHM);
    this.gentlerRhythm.emit();
  }
}
