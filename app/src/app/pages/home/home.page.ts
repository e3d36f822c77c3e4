import { Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PageHeader } from '../../components/page-header/page-header.component';
import { EpisodeRecorder } from '../../features/calm-record/episode-recorder.service';
import { Navigation } from '../../services/navigation.service';
import { recordScreenName } from '../../shared/screen-name';
import { OutcomeCard } from './outcome-card.component';

interface Tile {
  icon: string;
  /** The label under the tile. */
  labelKey: string;
  /** What a screen reader says for the round button (the label's text without its line break). */
  nameKey: string;
  path: string;
  lightIcon?: boolean;
}

/** The dashboard: four round tiles, one per calming tool. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonButton, IonIcon, IonContent, TranslatePipe, PageHeader, OutcomeCard],
})
export class HomePage {
  protected readonly navigation = inject(Navigation);
  readonly tiles: readonly Tile[] = [
    { icon: 'assets/svg/panic-patterns.svg', labelKey: 'PANIC_PATTERNS.DASHBOARD_TITLE', nameKey: 'PANIC_PATTERNS.TITLE', path: 'pattern' },
    { icon: 'assets/svg/heart.svg', labelKey: 'POSITIVE_AFFIRMATIONS.TITLE', nameKey: 'POSITIVE_AFFIRMATIONS.TITLE', path: 'affirmations' },
    { icon: 'assets/svg/calming-animations.svg', labelKey: 'CALMING_ANIMATIONS.TITLE', nameKey: 'CALMING_ANIMATIONS.TITLE', path: 'animations', lightIcon: true },
    { icon: 'assets/svg/soothing-sounds.svg', labelKey: 'SOOTHING_SOUNDS.TITLE', nameKey: 'SOOTHING_SOUNDS.TITLE', path: 'sounds' },
  ];

  private readonly outcomeCard = viewChild(OutcomeCard);
  /** While the card asks, the tiles take only the room they need, so the card shows beside them. */
  readonly outcomeAsked = inject(EpisodeRecorder).toRate;

  constructor() {
    recordScreenName('home');
  }

  ionViewWillLeave(): void {
    this.outcomeCard()?.close();
  }
}
