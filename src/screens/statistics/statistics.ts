import './statistics.css';
import { viewData, type ChartKind, type Period, type Series } from '../../exercises/statistics';
import { log } from '../../platform/log';
import { germanNumber } from '../../storage/texts';
import { el, onPageShowing, pageElement } from '../shell';
import { tabRow, type Tab } from './tabs';

export type Charts = typeof import('./charts');

interface ChartView {
  canvasName: string;
  headline: string;
  /** The legend line per period; a blank keeps the line's height, the empty text has none. */
  legends: Record<Period, string>;
  draw(charts: Charts): Charts['outputLineGraph'];
}

const chartViews: Record<ChartKind, ChartView> = {
  line: {
    canvasName: 'lineChart',
    headline: 'Schmerzempfinden',
    legends: { days: ' ', weeks: 'Kalenderwoche', months: 'Monat' },
    draw: (charts) => charts.outputLineGraph,
  },
  bar: {
    canvasName: 'barChart',
    headline: 'Absolvierte Übungen',
    legends: { days: '', weeks: 'Kalenderwoche', months: 'Monat' },
    draw: (charts) => charts.outputBarGraph,
  },
};

const tabs: readonly Tab<Period>[] = [
  { key: 'days', label: 'Tage' },
  { key: 'weeks', label: 'Wochen' },
  { key: 'months', label: 'Monate' },
];

/** The active tab of each row; lives as long as the page. */
const active: Record<ChartKind, Period> = { line: 'days', bar: 'days' };
/** Each chart's latest draw: an earlier one whose data arrive late is dropped. */
const turns: Record<ChartKind, number> = { line: 0, bar: 0 };

let chartsModule: Promise<Charts> | undefined;

/** The chart code is loaded when first needed, so the app's start does not carry it; the icon font too. */
export function loadCharts(): Promise<Charts> {
  chartsModule ??= Promise.all([import('./charts'), document.fonts.load('16px SimpleLineIcons')]).then(
    ([charts]) => charts,
    (error: unknown) => {
      chartsModule = undefined;
      throw error;
    },
  );
  return chartsModule;
}

function content(): HTMLElement | null {
  return pageElement('statistics')?.querySelector<HTMLElement>('.page-content') ?? null;
}

function part(selector: string): HTMLElement | null {
  return content()?.querySelector<HTMLElement>(selector) ?? null;
}

const chartsArea = () => part('[data-charts-area]');
const placeholder = () => part('[data-placeholder="statistics"]');

const periodText: Record<Period, string> = { days: 'je Tag', weeks: 'je Kalenderwoche', months: 'je Monat' };

/** What a chart draws, in words, for those who cannot see it. */
export function chartSummary(chart: ChartKind, period: Period, series: Series): string {
  const scale = chart === 'line' ? ' (1 bis 5)' : '';
  const points = series.labels.map((label, i) => `${period === 'weeks' ? 'Woche ' : ''}${label}: ${germanNumber(series.values[i])}`);
  return `${chartViews[chart].headline} ${periodText[period]}${scale}: ${points.join('; ')}`;
}

/** Draws one chart for one period: the demo account's fixed data, else the patient's ratings. Never rejects. */
async function showView(chart: ChartKind, period: Period): Promise<void> {
  const view = chartViews[chart];
  const section = part(`[data-chart-view="${chart}"]`);
  const legend = section?.querySelector('.statistics-legend');
  if (legend) legend.textContent = view.legends[period];
  const turn = ++turns[chart];
  const shown = await viewData(chart, period);
  if (turn !== turns[chart] || shown.kind === 'failed') return;
  const area = chartsArea();
  const note = placeholder();
  if (shown.kind === 'empty') {
    if (note) note.hidden = false;
    if (area) area.hidden = true;
    return;
  }
  // The demo account's note stays above its charts.
  if (note) note.hidden = shown.kind === 'data';
  if (area) area.hidden = false;
  let charts: Charts;
  try {
    charts = await loadCharts();
  } catch (error) {
    log('charts not loaded: ' + String(error));
    return;
  }
  if (turn !== turns[chart]) return;
  view.draw(charts)(shown.series.labels, shown.series.values, view.canvasName);
  section?.querySelector('canvas')?.setAttribute('aria-label', chartSummary(chart, period, shown.series));
}

export const get7DayRating = (): Promise<void> => showView('line', 'days');
export const getWeeksRating = (): Promise<void> => showView('line', 'weeks');
export const getMonthsRating = (): Promise<void> => showView('line', 'months');
export const getDaysAsBarChart = (): Promise<void> => showView('bar', 'days');
export const getWeeksAsBarChart = (): Promise<void> => showView('bar', 'weeks');
export const getAllAsBarChart = (): Promise<void> => showView('bar', 'months');

const operations: Record<ChartKind, Record<Period, () => Promise<void>>> = {
  line: { days: get7DayRating, weeks: getWeeksRating, months: getMonthsRating },
  bar: { days: getDaysAsBarChart, weeks: getWeeksAsBarChart, months: getAllAsBarChart },
};

/** Both charts for the tab active in their row; run each time the page is entered. */
export async function drawStatistics(): Promise<void> {
  await Promise.all([operations.line[active.line](), operations.bar[active.bar]()]);
}

function chartSection(chart: ChartKind): HTMLElement {
  const view = chartViews[chart];
  const section = el('section', 'statistics-chart');
  section.dataset.chartView = chart;
  const headline = el('h2', 'statistics-headline', view.headline);
  const row = tabRow('Zeitraum: ' + view.headline, tabs, active[chart], (period) => {
    active[chart] = period;
    void operations[chart][period]();
  });
  const frame = el('div', 'statistics-canvas');
  const canvas = el('canvas');
  canvas.dataset.chart = view.canvasName;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', view.headline);
  frame.append(canvas);
  section.append(row, headline, frame, el('p', 'statistics-legend'));
  return section;
}

/**
 * Puts the charts area under the page's placeholder, both hidden until the first entry
 * has read whether there is anything to draw.
 */
export function buildStatisticsPage(): void {
  const page = content();
  if (!page || page.querySelector('[data-charts-area]')) return;
  const area = el('div', 'statistics-charts');
  area.dataset.chartsArea = '';
  area.hidden = true;
  area.append(chartSection('line'), chartSection('bar'));
  page.append(area);
  const note = placeholder();
  if (note) note.hidden = true;
  // Both charts are drawn anew from the ratings, for their active tabs, as the page is about
  // to slide in. "No data yet" waits for the read: ratings may have come since it was shown.
  onPageShowing((name) => {
    if (name !== 'statistics') return;
    if (note && chartsArea()?.hidden) note.hidden = true;
    void drawStatistics();
  });
}
