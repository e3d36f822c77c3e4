import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/angular';
import { DownloadService, artworkUrl } from '../../services/download.service';

/**
 * The rows of a media catalogue (sounds or animations): each item's icon and name, and its
 * download bar while its file is being fetched. A tap is handed to the screen as `picked`.
 */
@Component({
  selector: 'app-media-list',
  templateUrl: './media-list.component.html',
  styleUrl: './media-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonProgressBar],
})
export class MediaList {
  private readonly download = inject(DownloadService);

  /** Which artwork folder the icons come from. */
  readonly kind = input.required<'sounds' | 'animations'>();
  readonly items = input.required<MediaItem[]>();
  readonly picked = output<MediaItem>();

  /** The rows as drawn; download progress lives on the items, so it is read again on every change. */
  readonly rows = computed(() => {
    this.download.changes();
    const kind = this.kind();
    return this.items().map((item) => ({
      item,
      icon: artworkUrl(kind, item.path, 'icon.svg'),
      downloading: item.downloading === true,
      progress: item.downloadProgress ?? 0,
      sizeUnknown: this.download.isSizeUnknown(item),
    }));
  });
}
