import { Component, inject, signal } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { MediaList } from '../../components/media-list/media-list.component';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { SoundPlayer } from '../../platform/sound-player';
import { DownloadService, NEEDS_CONNECTION, sortByFriendlyName } from '../../services/download.service';
import { ProfileService } from '../../services/profile.service';
import { SettingsService } from '../../services/settings.service';
import { ToastService } from '../../services/toast.service';
import { injectCatalogueText } from '../../shared/catalogue-text';
import { recordScreenName } from '../../shared/screen-name';

/** The sound catalogue; picking a sound fetches its file once, opening the player as soon as the file starts to arrive. */
@Component({
  selector: 'app-sounds',
  templateUrl: './sounds.page.html',
  styleUrl: './sounds.page.scss',
  imports: [IonContent, MediaList, IonFooter, TabBar, PageHeader],
})
export class SoundsPage {
  readonly download = inject(DownloadService);
  private readonly player = inject(SoundPlayer);
  private readonly profileService = inject(ProfileService);
  private readonly settings = inject(SettingsService);
  private readonly toaster = inject(ToastService);
  private readonly navCtrl = inject(NavController);
  private readonly t = injectCatalogueText();
  readonly sounds = signal<MediaItem[]>([]);

  constructor() {
    recordScreenName('sounds');
    this.profileService.sounds
      .get()
      .then((list) => this.sounds.set(sortByFriendlyName(list)))
      .catch((err: unknown) => console.error('Sounds -> Error loading sound list', err));
  }

  /** Once the list is up, the player's code loads, so a tap then waits only for the sound's own file. */
  ionViewDidEnter(): void {
    this.preloadPlayer();
  }

  async openSoundPage(sound: MediaItem): Promise<void> {
    this.settings.selectedSound = sound;
    // Still loading (a quick tap, a slow network): then it loads while the file downloads.
    this.preloadPlayer();
    // The player opens as soon as the file starts to arrive: it streams the sound while the copy is written.
    const present = await Promise.race([this.download.ensureLocalCopy(sound), this.download.whenReceiving(sound).then(() => true)]);
    // A sound picked meanwhile opens the player itself, with its own file.
    if (this.settings.selectedSound !== sound) return;
    if (!present) return this.toaster.presentToast(this.t(NEEDS_CONNECTION.sounds), 'bottom');
    try {
      await this.navCtrl.navigateForward('/play-sound');
    } catch (err) {
      console.log('Could not find selected sound', err);
    }
  }

  private preloadPlayer(): void {
    this.player.preload();
    import('../play-sound/play-sound.page').catch(() => undefined);
  }
}
