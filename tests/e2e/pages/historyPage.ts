import type { Locator, Page } from '@playwright/test';
import { accentPixels } from '../support/inPage';

/** One exercise's history ("VERLAUF"): its name, its chart and its ratings. */
export class HistoryPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly name: Locator;
  readonly chart: Locator;
  readonly rows: Locator;
  readonly none: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page[data-page="history"]');
    this.title = this.root.locator('.navbar .title');
    this.back = this.root.getByRole('link', { name: 'Zurück' });
    this.name = this.root.locator('.history-name');
    this.chart = this.root.locator('canvas[data-chart="historyChart"]');
    this.rows = this.root.getByRole('listitem');
    this.none = this.root.locator('.history-none');
  }

  /** Each rating row as shown: its date and its thumb's name. */
  ratings(): Promise<[string, string][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => [row.querySelector('.history-date')?.textContent ?? '', row.querySelector('[role="img"]')?.getAttribute('aria-label') ?? ''] as [string, string]),
    );
  }

  /** How many pixels of the chart carry the page's accent colour: none until something is drawn. */
  accentPixels(): Promise<number> {
    return this.chart.evaluate(accentPixels, undefined);
  }
}
