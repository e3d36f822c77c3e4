import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, input, viewChild, type AfterViewInit, type OnChanges, type OnDestroy } from '@angular/core';
import type { ChartPoint } from './record-view';

type BarChartHandle = { destroy(): void };

let chartist: Promise<typeof import('chartist')> | undefined;

/** Chartist's code, fetched once; the record screen asks for it as it opens, beside its data. */
export function loadChartist(): Promise<typeof import('chartist')> {
  chartist ??= import('chartist');
  return chartist;
}

/**
 * The bar chart of minutes until calmer. Chartist is loaded only when a chart is first drawn, so its
 * code stays out of every other screen. The SVG is hidden from screen readers: the table beside it
 * (in the record screen) holds the same figures as text.
 */
@Component({
  selector: 'app-episode-chart',
  template: '<div #host class="episode-chart" aria-hidden="true" data-testid="episode-chart"></div>',
  styleUrl: './episode-chart.component.scss',
  // Chartist draws its own elements, which component-scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EpisodeChart implements AfterViewInit, OnChanges, OnDestroy {
  readonly points = input.required<ChartPoint[]>();
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private chart: BarChartHandle | undefined;
  private drawId = 0;
  private viewReady = false;

  // Lifecycle hooks rather than an effect: the effect machinery would join the start-up code, which
  // every screen shares, for this one chart.
  ngAfterViewInit(): void {
    this.viewReady = true;
    void this.draw(this.points());
  }

  ngOnChanges(): void {
    if (this.viewReady) void this.draw(this.points());
  }

  ngOnDestroy(): void {
    this.drawId++;
    this.chart?.destroy();
  }

  private async draw(points: ChartPoint[]): Promise<void> {
    const id = ++this.drawId;
    const { barChart } = await loadChartist();
    if (id !== this.drawId) return;
    this.chart?.destroy();
    const labelEvery = Math.ceil(points.length / 10);
    this.chart = barChart(
      this.host().nativeElement,
      { labels: points.map((p) => p.label), series: [points.map((p) => p.minutes)] },
      {
        height: '12rem',
        low: 0,
        labels: 'svg',
        chartPadding: { top: 12, right: 8, bottom: 4, left: 0 },
        axisX: { showGrid: false, labelInterpolationFnc: (value, index) => (index % labelEvery === 0 ? value : null) },
        axisY: { onlyInteger: true, offset: 28 },
      },
    );
  }
}
