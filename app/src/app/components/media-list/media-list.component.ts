import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { ContentText } from '../../services/content-text.service';
import { LanguageService } from '../../services/language.service';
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
  imports: [IonList, IonItem, IonLabel, IonProgressBar, TranslatePipe],
})
export class MediaList {
  private readonly download = inject(DownloadService);
  private readonly content = inject(ContentText);
  private readonly language = inject(LanguageService);

  /** Which artwork folder the icons come from. */
  readonly kind = input.required<'sounds' | 'animations'>();
  readonly items = input.required<MediaItem[]>();
  readonly picked = output<MediaItem>();

  /** The rows as drawn; download progress lives on the items, so it is read again on every change. */
  readonly rows = computed(() => {
    this.download.changes();
    const kind = this.kind();
    const rows = this.items().map((item) => ({
      item,
      name: this.content.mediaName(kind, item),
      icon: artworkUrl(kind, item.path, 'icon.svg'),
      downloading: item.downloading === true,
      progress: item.downloadProgress ?? 0,
      sizeUnknown: this.download.isSizeUnknown(item),
    }));
    // The screens sort by the English names; another language lists its own names in its own order.
    const lang = this.language.current();
    if (lang === 'en') return rows;
    const collator = new Intl.Collator(lang);
    return rows.sort((a, b) => collator.compare(a.name, b.name));
  });
}
