import { Component, inject, signal } from '@angular/core';
import { SHAPE_NAMES } from '@halcyra/contracts/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PageHeader } from '../../components/page-header/page-header.component';
import { recordScreenName } from '../../shared/screen-name';
import { DefaultShape } from '../panic-patterns/default-shape.service';

/** The shape choice on its own. */
@Component({
  selector: 'app-panic-shapes',
  templateUrl: './panic-shapes.page.html',
  styleUrl: './panic-shapes.page.scss',
  imports: [IonContent, TranslatePipe, PageHeader],
})
export class PanicShapesPage {
  private readonly defaultShape = inject(DefaultShape);
  readonly shapes: readonly string[] = SHAPE_NAMES;
  /** Bumped on every choice made here, so the highlight redraws at once. */
  private readonly choices = signal(0);

  constructor() {
    recordScreenName('personalisation_panic_shapes');
  }

  isSelectedShape(name: string): boolean {
    this.choices();
    return this.defaultShape.isDefault(name);
  }

  updatedefaultShape(name: string): void {
    this.defaultShape.choose(name, 'panicShapes');
    this.choices.update((n) => n + 1);
  }
}
