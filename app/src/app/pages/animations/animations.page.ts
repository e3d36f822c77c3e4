import { Component, computed, inject, signal } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonContent, IonFooter, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/angular';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { DownloadService, artworkUrl, sortByFriendlyName } from '../../services/download.service';
import { BasePage } from '../base-page';

/** The animation catalogue; picking one fetches its video once, then opens the player. */
@Component({
  selector: 'app-animations',
  templateUrl: './animations.page.html',
  styleUrl: './animations.page.scss',
  imports: [IonContent, IonList, IonItem, IonLabel, IonProgressBar, IonFooter, TabBar, PageHeader],
})
export class AnimationsPage extends BasePage {
  readonly download = inject(DownloadService);
  readonly animations = signal<MediaItem[]>([]);

  /** The rows as drawn; download progress lives on the items, so it is read again on every change. */
  readonly rows = computed(() => {
    this.download.changes();
    return this.animations().map((item) => ({
      item,
      icon: artworkUrl('animations', item.path, 'icon.svg'),
      downloading: item.downloading === true,
      progress: item.downloadProgress ?? 0,
      sizeUnknown: this.download.isSizeUnknown(item),
    }));
  });

  constructor() {
    super();
    this.recordScreenName('animations');
    void this.loadAnimations();
  }

  async openAnimationPage(animation: MediaItem): Promise<void> {
    this.settings.selectedAnimation = animation;
    await this.download.ensureLocalCopy(animation);
    // An animation picked meanwhile opens the player itself, with its own file.
    if (this.settings.selectedAnimation !== animation) return;
    try {
      await this.navCtrl.navigateForward('/play-animations');
    } catch (err) {
      console.log('Please check that the path is correct', err);
    }
  }

  private async loadAnimations(): Promise<void> {
    try {
      await this.loader.presentLoadingDefault();
    } catch (err) {
      console.log('AnimationsPage -> create -> presentLoadingDefault', err);
    }
    try {
      this.animations.set(sortByFriendlyName(await this.profileService.animations.get()));
    } catch (err) {
      console.error('AnimationsPage -> create -> Error loading animation list', err);
    } finally {
      this.loader.dismissLoading();
    }
  }
}
