import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { EpisodeRecorder } from '../../features/calm-record/episode-recorder.service';
import { ScreenFocus } from '../../services/screen-focus.service';

type Question = 'worstRating' | 'afterRating';

/** 0 to 10: the scale both questions share. */
export const RATINGS: readonly number[] = Array.from({ length: 11 }, (_, i) => i);

/**
 * An optional look back after "Yes, calmer": how strong the moment was at its worst and how strong
 * it is now, each a row of 0 to 10. Every tap is saved with the episode at once; "Not now" closes it,
 * and it is never asked again for the same episode.
 */
@Component({
  selector: 'app-outcome-card',
  templateUrl: './outcome-card.component.html',
  styleUrl: './outcome-card.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutcomeCard {
  private readonly recorder = inject(EpisodeRecorder);
  private readonly screenFocus = inject(ScreenFocus);
  readonly ratings = RATINGS;
  readonly questions: readonly { field: Question; key: string }[] = [
    { field: 'worstRating', key: 'HOME.OUTCOME.WORST' },
    { field: 'afterRating', key: 'HOME.OUTCOME.NOW' },
  ];

  readonly episode = this.recorder.toRate;
  /** Both answers given: a short word of thanks stays until the screen is left. */
  readonly saved = signal(false);
  private readonly savedLine = viewChild<ElementRef<HTMLElement>>('savedLine');

  chosen(field: Question): number | undefined {
    return this.episode()?.[field];
  }

  choose(field: Question, value: number): void {
    this.recorder.rate({ [field]: value });
    const episode = this.episode();
    if (episode?.worstRating !== undefined && episode.afterRating !== undefined) {
      this.saved.set(true);
      this.recorder.closeRating();
      // The button that had focus goes with the card: focus stays in place on the word of thanks.
      queueMicrotask(() => this.savedLine()?.nativeElement.focus({ preventScroll: true }));
    }
  }

  dismiss(): void {
    this.recorder.closeRating();
    // "Not now" goes with the card: focus lands on the screen's heading rather than on the page itself.
    queueMicrotask(() => this.screenFocus.focusScreenHeading());
  }

  /** The screen is left: whatever was given is kept, and the question is not asked again. */
  close(): void {
    this.recorder.closeRating();
    this.saved.set(false);
  }
}
