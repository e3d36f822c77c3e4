import { ChangeDetectionStrategy, Component, ElementRef, Injector, afterNextRender, effect, inject, input, output, untracked } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';

/**
 * The middle of a player screen (animation, sound): the item's badge above its play/pause control,
 * centred, with the screen's own player (video, position slider) projected below.
 */
@Component({
  selector: 'app-player-stage',
  templateUrl: './player-stage.component.html',
  styleUrl: './player-stage.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class PlayerStage {
  /** The badge's icon; none while no item is chosen. */
  readonly icon = input<string>();
  /** Shows the pause control while true, the play control otherwise. */
  readonly playing = input.required<boolean>();
  readonly playPressed = output<void>();
  readonly pausePressed = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  /** Set when the control with the focus is pressed: the control that replaces it takes the focus. */
  private handOver = false;

  constructor() {
    addIcons({ play, pause });
    // Play and Pause are two controls: when one replaces the other, focus moves on to the new one
    // rather than falling to the page with the control that went.
    effect(() => {
      this.playing();
      if (!untracked(() => this.handOver)) return;
      afterNextRender(
        () => {
          this.handOver = false;
          focusControl(this.host.querySelector<HTMLElement>('ion-button.control'));
        },
        { injector: this.injector },
      );
    });
  }

  press(which: 'play' | 'pause'): void {
    this.handOver = this.host.contains(document.activeElement);
    (which === 'play' ? this.playPressed : this.pausePressed).emit();
  }
}

/** Focuses an Ionic button through the native button inside its shadow root, once Ionic has drawn it. */
function focusControl(button: (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null): void {
  void (button?.componentOnReady?.() ?? Promise.resolve()).then(() => (button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button)?.focus());
}
