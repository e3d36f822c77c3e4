import { Component, computed, inject, signal } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonProgressBar, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { TabBar } from '../../components/tabs/tabs.component';
import { DownloadService, artworkUrl, sortByFriendlyName } from '../../services/download.service';
import { BasePage } from '../base-page';

/** The sound catalogue; picking a sound fetches its file once, then opens the player. */
@Component({
  selector: 'app-sounds',
  templateUrl: './sounds.page.html',
  styleUrl: './sounds.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonProgressBar, IonFooter, TabBar, TranslatePipe],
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
    addIcons({ arrowBack, ellipsisVertical });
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
