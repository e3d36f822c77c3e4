import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, input, viewChild, type AfterViewInit, type OnChanges, type OnDestroy } from '@angular/core';

type BarChartHandle = { destroy(): void };

let chartist: Promise<typeof import('chartist')> | undefined;

/** Chartist's code, fetched once; the record screen asks for it as it opens, beside its data. */
export function loadChartist(): Promise<typeof import('chartist')> {
  chartist ??= import('chartist');
  return chartist;
}

/**
 * A bar chart of the calm record: minutes until calmer, or the ratings at worst and afterwards side
 * by side (one series each). Chartist is loaded only when a chart is first drawn, so its
 * code stays out of every other screen. The SVG is hidden from screen readers: the table beside it
 * (in the record screen) holds the same figures as text.
 */
@Component({
  selector: 'app-episode-chart',
  template: '<div #host class="episode-chart" aria-hidden="true" [attr.data-testid]="testId()"></div>',
  styleUrl: './episode-chart.component.scss',
  // Chartist draws its own elements, which component-scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EpisodeChart implements AfterViewInit, OnChanges, OnDestroy {
  readonly labels = input.required<string[]>();
  readonly series = input.required<number[][]>();
  /** The value axis's top; Chartist's own choice when unset. */
  readonly high = input<number | undefined>(undefined);
  readonly testId = input('episode-chart');
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private chart: BarChartHandle | undefined;
  private drawId = 0;
  private viewReady = false;

  // Lifecycle hooks rather than an effect: the effect machinery would join the start-up code, which
  // every screen shares, for this one chart.
  ngAfterViewInit(): void {
    this.viewReady = true;
    void this.draw();
  }

  ngOnChanges(): void {
    if (this.viewReady) void this.draw();
  }

  ngOnDestroy(): void {
    this.drawId++;
    this.chart?.destroy();
  }

  private async draw(): Promise<void> {
    const labels = this.labels();
    const series = this.series();
    const high = this.high();
    const id = ++this.drawId;
    const { barChart } = await loadChartist();
    if (id !== this.drawId) return;
    this.chart?.destroy();
    // A date label is wider than a day number: fewer of them fit under the bars.
    const labelEvery = Math.ceil(labels.length / 6);
    this.chart = barChart(
      this.host().nativeElement,
      { labels, series },
      {
        height: '12rem',
        low: 0,
        ...(high === undefined ? {} : { high }),
        labels: 'svg',
        chartPadding: { top: 12, right: 8, bottom: 4, left: 0 },
        axisX: { showGrid: false, labelInterpolationFnc: (value, index) => (index % labelEvery === 0 ? value : null) },
        axisY: { onlyInteger: true, offset: 28 },
      },
    );
  }
}
