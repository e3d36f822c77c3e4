import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

let instances = 0;

/**
 * The round, breathing button. Its pace follows the app-wide --animation-duration, which only the
 * breathing exercise writes; the host attaches its own tap or press handler to the element.
 */
@Component({
  selector: 'app-pulse',
  templateUrl: './pulse.component.html',
  styleUrl: './pulse.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'colourClass()' },
})
export class PulseButton {
  readonly pulseColor = input<string>();
  readonly buttonText = input<string>('');
  readonly expanded = input(true);
  readonly breathe = input(true);
  readonly grow = input(false);
  /** What a screen reader says when the button has no visible text. */
  readonly label = input<string>();
  /** Read after the label: how to use the button, where that is not obvious. */
  readonly description = input<string>('');
  readonly descriptionId = `pulse-description-${++instances}`;

  readonly colourClass = computed(() => {
    const colour = this.pulseColor();
    return colour ? `ion-color ion-color-${colour}` : '';
  });

  readonly stateClasses = computed(() => ({
    expanded: this.expanded(),
    contracted: !this.expanded(),
    breathe: this.breathe(),
    grow: this.grow(),
  }));
}
