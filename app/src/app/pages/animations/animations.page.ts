import { Component, inject, signal } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { MediaList } from '../../components/media-list/media-list.component';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { DownloadService, NEEDS_CONNECTION, sortByFriendlyName } from '../../services/download.service';
import { LoaderService } from '../../services/loader.service';
import { ProfileService } from '../../services/profile.service';
import { SettingsService } from '../../services/settings.service';
import { ToastService } from '../../services/toast.service';
import { injectCatalogueText } from '../../shared/catalogue-text';
import { recordScreenName } from '../../shared/screen-name';

/** The animation catalogue; picking one fetches its video once, then opens the player. */
@Component({
  selector: 'app-animations',
  templateUrl: './animations.page.html',
  styleUrl: './animations.page.scss',
  imports: [IonContent, MediaList, IonFooter, TabBar, PageHeader],
})
export class AnimationsPage {
  readonly download = inject(DownloadService);
  private readonly profileService = inject(ProfileService);
  private readonly settings = inject(SettingsService);
  private readonly loader = inject(LoaderService);
  private readonly toaster = inject(ToastService);
  private readonly navCtrl = inject(NavController);
  private readonly t = injectCatalogueText();
  readonly animations = signal<MediaItem[]>([]);

  constructor() {
    recordScreenName('animations');
    void this.loadAnimations();
  }

  async openAnimationPage(animation: MediaItem): Promise<void> {
    this.settings.selectedAnimation = animation;
    const present = await this.download.ensureLocalCopy(animation);
    // An animation picked meanwhile opens the player itself, with its own file.
    if (this.settings.selectedAnimation !== animation) return;
    if (!present) return this.toaster.presentToast(this.t(NEEDS_CONNECTION.animations), 'bottom');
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
