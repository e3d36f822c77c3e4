import { Component, computed, inject, signal } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonContent, IonFooter, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/angular';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { DownloadService, artworkUrl, sortByFriendlyName } from '../../services/download.service';
import { BasePage } from '../base-page';

/** The sound catalogue; picking a sound fetches its file once, then opens the player. */
@Component({
  selector: 'app-sounds',
  templateUrl: './sounds.page.html',
  styleUrl: './sounds.page.scss',
  imports: [IonContent, IonList, IonItem, IonLabel, IonProgressBar, IonFooter, TabBar, PageHeader],
})
export class SoundsPage extends BasePage {
  readonly download = inject(DownloadService);
  readonly sounds = signal<MediaItem[]>([]);

  /** The rows as drawn; download progress lives on the items, so it is read again on every change. */
  readonly rows = computed(() => {
    this.download.changes();
    return this.sounds().map((item) => ({
      item,
      icon: artworkUrl('sounds', item.path, 'icon.svg'),
      downloading: item.downloading === true,
      progress: item.downloadProgress ?? 0,
      sizeUnknown: this.download.isSizeUnknown(item),
    }));
  });

  constructor() {
    super();
    this.recordScreenName('sounds');
    this.profileService.sounds
      .get()
      .then((list) => this.sounds.set(sortByFriendlyName(list)))
      .catch((err: unknown) => console.error('Sounds -> Error loading sound list', err));
  }

  async openSoundPage(sound: MediaItem): Promise<void> {
    this.settings.selectedSound = sound;
    await this.download.ensureLocalCopy(sound);
    // A sound picked meanwhile opens the player itself, with its own file.
    if (this.settings.selectedSound !== sound) return;
    try {
      await this.navCtrl.navigateForward('/play-sound');
    } catch (err) {
      console.log('Could not find selected sound', err);
    }
  }
}
