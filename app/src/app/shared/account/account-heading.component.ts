import { Component, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';

/** The account screens' heading: the app's logo over the screen's title. */
@Component({
  selector: 'app-account-heading',
  template: `
    <ion-avatar class="logo">
      <img src="assets/svg/app-logo.svg" alt="" />
    </ion-avatar>
    <h1 class="title">{{ titleKey() | translate }}</h1>
  `,
  styles: `
    /* The logo and the title stay items of the screen's own column. */
    :host {
      display: contents;
    }

    .logo {
      width: 6rem;
      height: 6rem;
      margin-top: 1rem;
      background: rgba(255, 255, 255, 0.9);
      padding: 0.5rem;
    }

    .title {
      color: var(--app-primary-on-dark);
      text-align: center;
      font-size: 2rem;
      margin: 1rem 0 0.25rem;
    }
  `,
  imports: [IonAvatar, TranslatePipe],
})
export class AccountHeading {
  /** The screen's title, as a catalogue key. */
  readonly titleKey = input.required<string>();
}
