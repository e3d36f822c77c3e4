import { Component, signal } from '@angular/core';
import { SHAPE_NAMES } from '@halcyra/contracts/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../components/page-header/page-header.component';
import { BasePage } from '../base-page';
import { chooseDefaultShape, isDefaultShape } from '../panic-patterns/shape-choice';

/** The shape choice on its own. */
@Component({
  selector: 'app-panic-shapes',
  templateUrl: './panic-shapes.page.html',
  styleUrl: './panic-shapes.page.scss',
  imports: [IonContent, TranslatePipe, PageHeader],
})
export class PanicShapesPage extends BasePage {
  readonly shapes: readonly string[] = SHAPE_NAMES;
  /** Bumped on every choice made here, so the highlight redraws at once. */
  private readonly choices = signal(0);

  constructor() {
    super();
    this.recordScreenName('personalisation_panic_shapes');
  }

  isSelectedShape(name: string): boolean {
    this.choices();
    return isDefaultShape(this, name);
  }

  updatedefaultShape(name: string): void {
    chooseDefaultShape(this, name, 'panicShapes');
    this.choices.update((n) => n + 1);
  }
}
