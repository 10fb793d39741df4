import type { Locator, Page } from '@playwright/test';
import { accentPixels } from '../support/inPage';

export type ChartName = 'line' | 'bar';

/** The statistics page ("FORTSCHRITT"): the placeholder, the charts area and its two charts. */
export class StatisticsPage {
  readonly root: Locator;
  readonly placeholder: Locator;
  readonly chartsArea: Locator;
  readonly canvases: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page[data-page="statistics"]');
    this.placeholder = this.root.locator('[data-placeholder="statistics"]');
    this.chartsArea = this.root.locator('[data-charts-area]');
    this.canvases = this.root.locator('canvas');
  }

  /** A chart's part of the page: its tab row, headline, chart and legend line. */
  chart(name: ChartName): Locator {
    return this.root.locator(`[data-chart-view="${name}"]`);
  }

  tab(name: ChartName, label: 'Tage' | 'Wochen' | 'Monate'): Locator {
    return this.chart(name).getByRole('button', { name: label, exact: true });
  }

  /** The chart as assistive technology reads it: its text alternative. */
  picture(name: ChartName): Locator {
    return this.chart(name).getByRole('img');
  }

  legend(name: ChartName): Locator {
    return this.chart(name).locator('.statistics-legend');
  }

  /** How many pixels of the chart carry the colour (6 hex digits; the page's accent colour unless given): none until something is drawn. */
  async accentPixels(name: ChartName, colour?: string): Promise<number> {
    return this.chart(name).locator('canvas').evaluate(accentPixels, colour);
  }
}
