import { Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { ContentText } from '../../services/content-text.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { RangeField, rangeValue, type RangeEvent } from '../../components/fields/range-field';
import { PlayerStage } from '../../components/player-stage/player-stage.component';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { MediaFiles, mediaUrl } from '../../platform/media-files';
import type { PlayingSound } from '../../platform/playing-sound';
import { SoundPlayer } from '../../platform/sound-player';
import { DownloadService, artworkUrl } from '../../services/download.service';
import { SettingsService } from '../../services/settings.service';
import { recordScreenName } from '../../shared/screen-name';

/** Plays the chosen sound from the phone's copy in an endless loop, with a position slider. */
@Component({
  selector: 'app-play-sound',
  templateUrl: './play-sound.page.html',
  styleUrl: './play-sound.page.scss',
  imports: [IonContent, PlayerStage, RangeField, IonFooter, TabBar, PageHeader, TranslatePipe],
})
export class PlaySoundPage implements OnDestroy {
  private readonly settings = inject(SettingsService);
  private readonly player = inject(SoundPlayer);
  private readonly files = inject(MediaFiles);
  private readonly download = inject(DownloadService);

  /** Read again on every visit: Ionic may bring back this same screen for another pick. */
  readonly selected = signal<MediaItem | undefined>(this.settings.selectedSound);
  /** The item's name in the language on show. */
  readonly name = computed(() => {
    const item = this.selected();
    return item ? this.content.mediaName('sounds', item) : '';
  });
  private readonly content = inject(ContentText);
  readonly songPlaying = signal(false);
  readonly minRange = signal(0);
  readonly maxRange = signal(10);
  readonly myRange = signal(0);
  readonly background = signal('none');
  readonly iconUrl = computed(() => artworkUrl('sounds', this.selected()?.path, 'icon.svg'));

  sound: PlayingSound | undefined;
  /** The pending animation frame of the slider's refresh. */
  interval: number | undefined;
  /** Counts visits, so a sound that finishes opening after its visit ended is dropped, not played. */
  private visit = 0;
  private soundUrl: string | undefined;
  /** While the knob is held, the refresh leaves the slider to the user's finger. */
  private dragging = false;

  constructor() {
    recordScreenName(`play_sound - ${this.selected()?.friendly_name ?? ''}`, 'play_sound');
  }

  /** The sound opens as the screen starts to slide in: the person hears it without waiting for the animation. */
  ionViewWillEnter(): void {
    const selected = this.settings.selectedSound;
    this.selected.set(selected);
    this.background.set(selected ? `url("${artworkUrl('sounds', selected.path, 'background.jpg')}")` : 'none');
    this.releaseSound();
    this.minRange.set(0);
    this.maxRange.set(10);
    this.myRange.set(0);
    this.songPlaying.set(true);
    void this.openSound(++this.visit);
  }

  ionViewWillLeave(): void {
    this.visit++;
    this.releaseSound();
    this.songPlaying.set(false);
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  playSong(): void {
    this.play();
  }

  play(): void {
    this.sound?.play();
    this.songPlaying.set(true);
  }

  pause(): void {
    this.sound?.pause();
    this.songPlaying.set(false);
    console.log('Pause');
  }

  changeTime(value: number): void {
    this.sound?.seek(value);
  }

  onKnobMoveStart(event: Event | RangeEvent): void {
    this.dragging = true;
    this.seekTo(rangeValue(event));
  }

  onKnobMoveEnd(event: Event | RangeEvent): void {
    this.dragging = false;
    this.seekTo(rangeValue(event));
  }

  onRangeInput(event: Event | RangeEvent): void {
    const value = Number(rangeValue(event));
    if (Number.isFinite(value)) this.myRange.set(value);
  }

  private seekTo(raw: unknown): void {
    const value = Number(raw);
    if (!Number.isFinite(value)) return;
    this.myRange.set(value);
    this.changeTime(value);
  }

  private async openSound(visit: number): Promise<void> {
    const item = this.selected();
    if (!item?.local_path) return this.songPlaying.set(false);
    let url: string | undefined;
    try {
      const sound = item.downloading ? await this.streamSound(item, visit) : await this.player.open((url = await this.files.loadableUrl(item.local_path)), item.file_name);
      if (visit !== this.visit) {
        sound.unload();
        this.files.release(url);
        return;
      }
      this.sound = sound;
      this.soundUrl ??= url;
      // Seeking or pausing before the first frame still acts on this sound.
      if (this.songPlaying()) sound.play();
      this.startRefresh();
    } catch (err) {
      // A file that cannot be opened plays nothing, and the button says so: it offers Play, not Pause.
      if (url && url !== this.soundUrl) this.files.release(url);
      if (visit === this.visit) this.songPlaying.set(false);
      console.log('playSound -> open', err);
    }
  }

  /** The file is still downloading: it plays from the network, then from the copy once that is written. */
  private streamSound(item: MediaItem, visit: number): Promise<PlayingSound> {
    const localPath = item.local_path ?? '';
    const whole = this.download.downloadFile(item).then(async (stored) => {
      if (!stored || visit !== this.visit) return undefined;
      const url = await this.files.loadableUrl(localPath);
      // Left meanwhile: the copy's URL is given back at once.
      if (visit !== this.visit) {
        this.files.release(url);
        return undefined;
      }
      this.soundUrl = url;
      return url;
    });
    return this.player.stream(mediaUrl(item.download_url), item.file_name, whole);
  }

  /** The slider follows playback, redrawn once per animation frame (no more often than the screen draws). */
  private startRefresh(): void {
    const tick = () => {
      const sound = this.sound;
      if (!sound) return;
      const duration = sound.duration();
      if (duration > 0) this.maxRange.set(duration);
      if (!this.dragging) this.myRange.set(sound.position());
      this.interval = requestAnimationFrame(tick);
    };
    this.interval = requestAnimationFrame(tick);
  }

  private releaseSound(): void {
    if (this.interval !== undefined) cancelAnimationFrame(this.interval);
    this.interval = undefined;
    const sound = this.sound;
    this.sound = undefined;
    if (sound) {
      sound.stop();
      sound.unload();
    }
    this.files.release(this.soundUrl);
    this.soundUrl = undefined;
    this.dragging = false;
  }
}
