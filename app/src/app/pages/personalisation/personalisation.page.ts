import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonList } from '@ionic/angular';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { SelectField, selectedValue } from '../../components/fields/select-field';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { CueSwitches } from '../../components/cue-switches/cue-switches.component';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { LanguageService } from '../../services/language.service';
import { LANGUAGES, isLanguageCode } from '../../services/languages';
import { Navigation } from '../../services/navigation.service';
import { PanicBuddyService } from '../../services/panic-buddy.service';
import { recordScreenName } from '../../shared/screen-name';

/** The door to the signed-in user's settings: rhythm and shape, own affirmations, panic buddy; and this phone's guidance and language. */
@Component({
  selector: 'app-personalisation',
  templateUrl: './personalisation.page.html',
  styleUrl: './personalisation.page.scss',
  imports: [IonButton, IonIcon, IonContent, IonFooter, IonList, IonItem, SelectField, IonSelectOption, TabBar, TranslatePipe, PageHeader, CueSwitches],
})
export class PersonalisationPage {
  protected readonly navigation = inject(Navigation);
  protected readonly buddies = inject(PanicBuddyService);
  readonly language = inject(LanguageService);
  readonly languages = LANGUAGES;

  constructor() {
    recordScreenName('personalisation');
  }

  /** Every screen changes at once; the choice stays on this phone. */
  chooseLanguage(event: Event): void {
    const code = selectedValue(event);
    if (isLanguageCode(code) && code !== this.language.current()) {
      this.language.choose(code).catch((err: unknown) => console.log('personalisation -> language -> ', err));
    }
  }
}
