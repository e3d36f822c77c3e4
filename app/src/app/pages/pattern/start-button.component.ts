import { Component, input, output, type OnDestroy } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PulseButton } from '../../components/pulse/pulse.component';
import { PressHold } from './press-hold';

/**
 * The exercise's start button: a finger rests on it to begin, with room for a trembling hand and for
 * the browser taking the touch; a screen reader's activation or the keyboard starts it at once. Once
 * the run has begun it is the breathing guide, the dot that travels round the shape.
 */
@Component({
  selector: 'app-start-button',
  templateUrl: './start-button.component.html',
  // No box of its own: the button fills the wrapper that carries it.
  styles: ':host { display: contents; }',
  imports: [PulseButton, TranslatePipe],
})
export class StartButton implements OnDestroy {
  /** Nothing has begun yet: the button asks to be held. */
  readonly waiting = input(true);
  readonly expanded = input(true);
  readonly grow = input(false);

  /** A press-and-hold, or an activation without a pointer. */
  readonly held = output<void>();
  /** A pointer lifted too soon: the person may not know to hold. */
  readonly shortTap = output<void>();

  readonly pressHold = new PressHold(
    () => this.held.emit(),
    () => this.shortTap.emit(),
  );

  /** Forgets any press in progress, for a new run. */
  reset(): void {
    this.pressHold.reset();
  }

  ngOnDestroy(): void {
    this.pressHold.reset();
  }
}
