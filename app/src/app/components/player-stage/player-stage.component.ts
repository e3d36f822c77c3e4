import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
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

  constructor() {
    addIcons({ play, pause });
  }
}
