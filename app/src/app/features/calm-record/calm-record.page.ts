import { Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { TextCatalogue } from '../../i18n/text-catalogue';
import { LanguageService } from '../../services/language.service';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { PageHeader } from '../../components/page-header/page-header.component';
import { TabBar } from '../../components/tabs/tabs.component';
import type { Episode } from './episode-chain';
import { EpisodeRecorder } from './episode-recorder.service';
import { EpisodeStore } from './episode-store.service';
import { calmerAfterMs, since, startOfMonth, startOfWeek, summarySentence } from './episode-summary';
import { AlertService } from '../../services/alert.service';
import { CloudBackend } from '../../services/cloud-backend.service';
import { ToastService } from '../../services/toast.service';
import { recordScreenName } from '../../shared/screen-name';
import { EpisodeChart, loadChartist } from './episode-chart.component';
import { CHART_MAX_BARS, LIST_PAGE, chartPoints, formatWhen, minutesAndSeconds, ratingPoints } from './record-view';

/** One line of the list of records. */
interface RecordRow {
  id: string;
  when: string;
  outcome: string;
  /** How strong it was at its worst and afterwards, when rated. */
  ratings?: string;
  runs: string;
}

/**
 * "My calm record": how many hard moments this week and this month, how long each took until
 * calmer, a chart of it with the same figures as a table, and every record to delete.
 */
@Component({
  selector: 'app-calm-record',
  templateUrl: './calm-record.page.html',
  styleUrl: './calm-record.page.scss',
  imports: [IonContent, IonFooter, IonButton, IonIcon, PageHeader, TabBar, TranslatePipe, EpisodeChart],
})
export class CalmRecordPage {
  private readonly cloudBackend = inject(CloudBackend);
  private readonly alert = inject(AlertService);
  private readonly toaster = inject(ToastService);
  private readonly texts = inject(TextCatalogue);
  private readonly store = inject(EpisodeStore);
  /** Texts, dates and numbers follow the language on show, and are redrawn when it changes. */
  private readonly language = inject(LanguageService);
  readonly numbers = computed(() => new Intl.NumberFormat(this.language.current()));
  private readonly recorder = inject(EpisodeRecorder);

  /** Oldest first; undefined until the first load. */
  readonly episodes = signal<Episode[] | undefined>(undefined);
  readonly loadError = signal(false);
  readonly shown = signal(LIST_PAGE);
  readonly maxBars = CHART_MAX_BARS;
  private readonly now = signal(new Date());

  readonly signedIn = computed(() => this.cloudBackend.currentUserSignal() !== null);
  readonly weekCount = computed(() => since(this.episodes() ?? [], startOfWeek(this.now())).length);
  private readonly month = computed(() => since(this.episodes() ?? [], startOfMonth(this.now())));
  readonly monthCount = computed(() => this.month().length);
  readonly sentence = computed(() => summarySentence(this.month(), (key, params) => this.texts.text(key, params)));
  readonly points = computed(() => chartPoints(this.month(), this.language.current()));
  readonly minuteLabels = computed(() => this.points().map((p) => p.label));
  readonly minuteSeries = computed(() => [this.points().map((p) => p.minutes)]);
  readonly ratings = computed(() => ratingPoints(this.month(), this.language.current()));
  readonly ratingLabels = computed(() => this.ratings().map((p) => p.label));
  readonly ratingSeries = computed(() => [this.ratings().map((p) => p.worst), this.ratings().map((p) => p.after)]);
  readonly weekFigure = computed(() => this.numbers().format(this.weekCount()));
  readonly monthFigure = computed(() => this.numbers().format(this.monthCount()));
  readonly rows = computed<RecordRow[]>(() => {
    const all = this.episodes() ?? [];
    return all.slice(-this.shown()).reverse().map((e) => this.row(e));
  });
  readonly hasOlder = computed(() => (this.episodes()?.length ?? 0) > this.shown());

  constructor() {
    addIcons({ trashOutline });
    recordScreenName('calm_record');
    // The chart's code loads while the record does, not after it.
    loadChartist().catch((err: unknown) => console.log('calmRecord -> chart -> ', err));
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // An answer given just before opening the record is written first.
    await this.recorder.settled();
    try {
      this.episodes.set(await this.store.list());
      this.loadError.set(false);
    } catch (err) {
      console.log('calmRecord -> load -> ', err);
      this.loadError.set(true);
      this.episodes.update((list) => list ?? []);
    }
    this.now.set(new Date());
  }

  showOlder(): void {
    this.shown.update((n) => n + LIST_PAGE);
  }

  confirmDelete(row: RecordRow): void {
    const t = (key: string) => this.texts.text(`CALM_RECORD.DELETE_ONE_ALERT.${key}`, { when: row.when });
    this.confirm(t('HEADER'), t('MESSAGE'), t('CONFIRM'), t('CANCEL'), async () => {
      await this.store.delete(row.id);
      this.recorder.forget(row.id);
    });
  }

  confirmDeleteAll(): void {
    const t = (key: string) => this.texts.text(`CALM_RECORD.DELETE_ALL_ALERT.${key}`);
    this.confirm(t('HEADER'), t('MESSAGE'), t('CONFIRM'), t('CANCEL'), async () => {
      await this.store.deleteAll();
      this.recorder.forget();
    });
  }

  private confirm(header: string, message: string, confirm: string, cancel: string, work: () => Promise<void>): void {
    const run = async () => {
      try {
        await work();
      } catch (err) {
        console.log('calmRecord -> delete -> ', err);
        this.toaster.presentToast(this.texts.text('CALM_RECORD.DELETE_ERROR'), 'bottom', 4000).catch(() => undefined);
      }
      await this.load();
    };
    this.alert
      .show({ header, message, buttons: [{ text: confirm, role: 'ok', handler: () => void run() }, { text: cancel, role: 'cancel' }] })
      .catch((err: unknown) => console.log('calmRecord -> confirm -> ', err));
  }

  private row(episode: Episode): RecordRow {
    const ms = calmerAfterMs(episode);
    const t = (key: string, params?: Record<string, unknown>) => this.texts.text(`CALM_RECORD.${key}`, params);
    const runs = episode.runs.length;
    // "0 min 0 s" reads like nothing happened: below a minute it says so in words.
    const duration = (ms: number) => (ms < 60_000 ? t('UNDER_A_MINUTE') : t('DURATION', minutesAndSeconds(ms)));
    return {
      id: episode.id,
      when: formatWhen(episode.startedAt, this.language.current()),
      outcome: ms === undefined ? t('NOT_CALMER') : t('CALMER_AFTER', { duration: duration(ms) }),
      ratings: ratingsOf(episode, t),
      runs: runs === 1 ? t('ONE_RUN') : t('RUNS', { n: runs }),
    };
  }
}

function ratingsOf({ worstRating: worst, afterRating: after }: Episode, t: (key: string, params?: Record<string, unknown>) => string): string | undefined {
  if (worst !== undefined && after !== undefined) return t('ROW_RATINGS', { worst, after });
  if (worst !== undefined) return t('ROW_WORST', { worst });
  if (after !== undefined) return t('ROW_AFTER', { after });
  return undefined;
}
