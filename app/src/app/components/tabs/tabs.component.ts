import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';

interface Tab {
  text: string;
  icon: string;
  path: string;
  lightIcon?: boolean;
}

/** The bottom bar of the media and personalisation screens: one tab per calming tool. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.component.html',
  styleUrl: './tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonLabel, TranslatePipe],
})
export class TabBar {
  private readonly navCtrl = inject(NavController);

  readonly tabs: readonly Tab[] = [
    { text: 'TABS.PATTERNS', icon: 'assets/svg/panic-patterns.svg', path: 'pattern' },
    { text: 'TABS.AFFIRMATIONS', icon: 'assets/svg/heart.svg', path: 'affirmations' },
    { text: 'TABS.ANIMATIONS', icon: 'assets/svg/calming-animations.svg', path: 'animations', lightIcon: true },
    { text: 'TABS.SOUNDS', icon: 'assets/svg/soothing-sounds.svg', path: 'sounds' },
  ];

  /** The host screen's path without its leading "/", fixed when the bar is created. */
  readonly activePage: string = inject(Router).url.slice(1);

  openPage(path: string): void {
    this.navCtrl.navigateForward(path).catch(() => undefined);
  }
}
