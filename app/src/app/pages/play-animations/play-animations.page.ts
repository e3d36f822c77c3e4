import { TranslatePipe } from '../../i18n/translate.pipe';
import { Component, ElementRef, computed, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import { ContentText } from '../../services/content-text.service';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { PlayerStage } from '../../components/player-stage/player-stage.component';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { MediaFiles } from '../../platform/media-files';
import { MotionService } from '../../services/motion.service';
import { artworkUrl } from '../../services/download.service';
import { SettingsService } from '../../services/settings.service';
import { recordScreenName } from '../../shared/screen-name';

/** Plays the chosen animation from the phone's copy, looping, with its own play and pause control. */
@Component({
  selector: 'app-play-animations',
  templateUrl: './play-animations.page.html',
  styleUrl: './play-animations.page.scss',
  imports: [IonContent, PlayerStage, IonFooter, TabBar, PageHeader, TranslatePipe],
})
export class PlayAnimationsPage implements OnDestroy {
  private readonly settings = inject(SettingsService);
  private readonly files = inject(MediaFiles);
  private readonly motion = inject(MotionService);
  private readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  /** Read again on every visit: Ionic may bring back this same screen for another pick. */
  readonly selected = signal<MediaItem | undefined>(this.settings.selectedAnimation);
  /** The item's name in the language on show. */
  readonly name = computed(() => {
    const item = this.selected();
    return item ? this.content.mediaName('animations', item) : '';
  });
  private readonly content = inject(ContentText);
  /** Set by the screen's pause control only; the video's own controls leave it alone. */
  readonly paused = signal(false);
  readonly background = signal('none');
  readonly iconUrl = computed(() => artworkUrl('animations', this.selected()?.path, 'icon.svg'));
  readonly posterUrl = computed(() => artworkUrl('animations', this.selected()?.path, 'poster.png'));

  private videoUrl: string | undefined;
  private playTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts visits, so a source that resolves after its visit ended is not attached. */
  private visit = 0;

  constructor() {
    recordScreenName(`play_animation - ${this.selected()?.friendly_name ?? ''}`, 'play_animation');
  }

  ionViewWillEnter(): void {
    const selected = this.settings.selectedAnimation;
    this.selected.set(selected);
    this.background.set(selected ? `url("${artworkUrl('animations', selected.path, 'background.jpg')}")` : 'none');
    void this.attachSource(++this.visit);
  }

  /** With reduced motion the video waits for the play control instead of starting by itself. */
  ionViewDidEnter(): void {
    if (this.motion.reduced()) this.paused.set(true);
    else this.play();
  }

  /** Hidden behind another screen the video would go on decoding for nobody: it waits, paused. */
  ionViewWillLeave(): void {
    this.visit++;
    clearTimeout(this.playTimer);
    this.videoRef().nativeElement.pause();
  }

  ngOnDestroy(): void {
    clearTimeout(this.playTimer);
    this.visit++;
    this.files.release(this.videoUrl);
    this.videoUrl = undefined;
  }

  play(): void {
    this.paused.set(false);
    // A file that cannot be played leaves the poster on show, without a message.
    try {
      void Promise.resolve(this.videoRef().nativeElement.play()).catch(() => undefined);
    } catch {
      // Older web views throw instead of rejecting.
    }
  }

  pause(): void {
    this.videoRef().nativeElement.pause();
    this.paused.set(true);
  }

  private async attachSource(visit: number): Promise<void> {
    const localPath = this.selected()?.local_path;
    if (!localPath) return;
    let url: string;
    try {
      url = await this.files.loadableUrl(localPath);
    } catch (err) {
      console.log('playAnimations -> open', err);
      return;
    }
    if (visit !== this.visit) {
      this.files.release(url);
      return;
    }
    const video = this.videoRef().nativeElement;
    if (url !== this.videoUrl) {
      const previous = this.videoUrl;
      this.videoUrl = url;
      video.src = url;
      this.files.release(previous);
    } else if (!video.src) {
      video.src = url;
    }
    clearTimeout(this.playTimer);
    if (this.motion.reduced()) {
      this.paused.set(true);
      return;
    }
    this.playTimer = setTimeout(() => this.play(), 100);
  }
}
