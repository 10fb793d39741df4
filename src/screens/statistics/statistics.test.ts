// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../runtime/state';
import { database } from '../../storage/database';
import { setUpPipes, type Pipes } from '../../test-support/dataPipes';
import { buildShell, setStatisticsPlaceholder, navigateTo, onPageShowing, pageElement } from '../shell';
import { buildStatisticsPage, chartSummary, drawStatistics } from './statistics';
import { outputBarGraph, outputLineGraph } from './charts';

// The page has no canvas here: the drawing is recorded instead.
vi.mock('./charts', () => ({ outputLineGraph: vi.fn(), outputBarGraph: vi.fn() }));

const page = () => document.querySelector('[data-name="statistics"] .page-content') as HTMLElement;
const placeholder = () => page().querySelector('[data-placeholder="statistics"]') as HTMLElement;
const area = () => page().querySelector('[data-charts-area]') as HTMLElement;
const section = (chart: 'line' | 'bar') => page().querySelector(`[data-chart-view="${chart}"]`) as HTMLElement;
const legend = (chart: 'line' | 'bar') => section(chart).querySelector('.statistics-legend')?.textContent;
const tab = (chart: 'line' | 'bar', label: string) =>
  Array.from(section(chart).querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * One row per button: its label, the active class and the pressed state, so that what is seen and
 * what is read out are checked together.
 */
const activeTabs = (chart: 'line' | 'bar') =>
  Array.from(section(chart).querySelectorAll('button')).map((b) => [b.textContent, b.classList.contains('tab-link-active'), b.getAttribute('aria-pressed')]);

/**
 * Read anew at each use, so that the count after a `mockClear` holds only the draws since then.
 */
const lineDraws = () => vi.mocked(outputLineGraph).mock.calls;
const barDraws = () => vi.mocked(outputBarGraph).mock.calls;

async function rate(...rows: [date: string, rating: number][]): Promise<void> {
  // Rows may share a date: 4 and 5 on one day become one point with average 4.5 and count 2.
  for (const [date, rating] of rows) await database().run("INSERT INTO rating (date, exerciseID, rating, sent) VALUES (?, 3, ?, 'false')", [date, rating]);
}

/** Enters the page and waits until both charts have had their turn (drawn, or the page set to nothing to show). */
async function enter(expectDraws: boolean): Promise<void> {
  // The page starts its draws without anyone awaiting them, so arriving is not enough and the
  // outcome is polled. Exactly one draw per chart is expected, which needs the recorded calls
  // cleared beforehand; the other branch needs the area visible beforehand, or it would pass at
  // once.
  await navigateTo('statistics');
  if (expectDraws) await vi.waitFor(() => expect([lineDraws().length, barDraws().length]).toEqual([1, 1]));
  else await vi.waitFor(() => expect(area().hidden).toBe(true));
}

let pipes: Pipes;
beforeAll(async () => {
  pipes = await setUpPipes();
  // `loadCharts` waits for the icon font together with the chart module. If that load failed,
  // `showView` would only log it and nothing would be drawn.
  Object.defineProperty(document, 'fonts', { value: { load: async () => [] } });
  // The shell comes first: `buildStatisticsPage` returns without doing anything while the page has
  // no content area. Both are built once, so page, tabs and texts carry over from case to case.
  buildShell({ hideMusic: false });
  buildStatisticsPage();
});
beforeEach(async () => {
  // Some cases drop the rating table, so each one gets its pipes set up anew. `afterEach` has
  // stopped the old ones already, which means `stop` must bear a second call.
  pipes.stop();
  pipes = await setUpPipes();
  // Leaves the statistics page, so that the next `navigateTo('statistics')` is a real entry and
  // runs the page's handler.
  await navigateTo('index');
  // The active tabs live in the module and outlast a case; tapping "Tage" puts both rows back to
  // the start.
  for (const chart of ['line', 'bar'] as const) tab(chart, 'Tage').click();
  // Takes over from the taps' draws, so none of them lands in the test.
  await drawStatistics();
  vi.mocked(outputLineGraph).mockClear();
  vi.mocked(outputBarGraph).mockClear();
  // Both visible is a state that neither "empty" nor "data" leaves behind, so each case can tell
  // what its own entry changed.
  placeholder().hidden = false;
  area().hidden = false;
});
afterEach(() => pipes.stop());

describe('entering the statistics page', () => {
  it('without ratings: the placeholder shows, the charts area is hidden, nothing is drawn', async () => {
    await enter(false);
    expect(placeholder().hidden).toBe(false);
    expect(placeholder().textContent).toBe('Es sind noch keine Daten vorhanden.');
    expect([lineDraws(), barDraws()]).toEqual([[], []]);
  });

  it('with ratings: the placeholder goes, both charts are drawn for the days, averages and counts', async () => {
    // The 21st is a Monday with (4 + 5) / 2 = 4.5 from two ratings, the 22nd a Tuesday with a
    // single 2.
    await rate(['2026-12-21', 4], ['2026-12-21', 5], ['2026-12-22', 2]);
    await enter(true);
    expect([placeholder().hidden, area().hidden]).toEqual([true, false]);
    expect(lineDraws()).toEqual([[['MO', 'DI'], [4.5, 2], 'lineChart']]);
    expect(barDraws()).toEqual([[['MO', 'DI'], [2, 1], 'barChart']]);
    expect(section('line').querySelector('canvas')?.getAttribute('aria-label')).toBe('Schmerzempfinden je Tag (1 bis 5): MO: 4,5; DI: 2');
    // The line chart's legend for days is a blank that keeps the line's height; the bar chart's is
    // empty.
    expect([legend('line'), legend('bar')]).toEqual([' ', '']);
  });

  it('ratings that came since "no data yet" showed: the note is gone before the page shows', async () => {
    // As an entry without ratings left the page.
    area().hidden = true;
    await rate(['2026-12-21', 4]);
    let atShowing: boolean[] = [];
    // Records the state at the moment the handlers run. The listener stays registered for later
    // cases, but writes only to this case's variable.
    onPageShowing((name) => {
      if (name === 'statistics') atShowing = [placeholder().hidden, pageElement('statistics')?.hidden ?? false];
    });
    await enter(true);
    // The second value shows that the page itself was still hidden, so the old note was never
    // seen.
    expect(atShowing).toEqual([true, true]);
    expect([placeholder().hidden, area().hidden]).toEqual([true, false]);
  });

  it('a failed read draws nothing and leaves placeholder and charts area as they were', async () => {
    await database().run('DROP TABLE rating');
    // Not through `enter`: after a failed read there is neither a draw nor a hidden area to wait
    // for. The two log lines, one per chart, mark the end instead.
    await navigateTo('statistics');
    await vi.waitFor(() => expect(pipes.log.filter((line) => line.startsWith('statistics not read'))).toHaveLength(2));
    expect([placeholder().hidden, area().hidden]).toEqual([false, false]);
    expect([lineDraws(), barDraws()]).toEqual([[], []]);
  });

  it('the demo account: fixed data under the demo note, the charts area shown, the table not read', async () => {
    state.userID = '1';
    setStatisticsPlaceholder('Es werden Demo-Daten dargestellt.');
    // With the table gone, a read would fail and draw nothing, so the draws below prove that the
    // fixed data were used.
    await database().run('DROP TABLE rating');
    await enter(true);
    expect([placeholder().hidden, placeholder().textContent, area().hidden]).toEqual([false, 'Es werden Demo-Daten dargestellt.', false]);
    expect(lineDraws()[0]).toEqual([['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO'], [3.2, 3.4, 3.2, 3.9, 3.7, 4.2, 4.1], 'lineChart']);
    expect(barDraws()[0]).toEqual([['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO'], [4, 4, 4, 5, 5, 4, 4], 'barChart']);
    // The placeholder belongs to the page that all cases share, so its usual text is put back.
    setStatisticsPlaceholder('Es sind noch keine Daten vorhanden.');
  });
});

describe('tab taps', () => {
  // The 8th of January lies in week 2, both March days in week 10, so weeks and months each give
  // the averages 2 and (4 + 5) / 2 = 4.5 and the counts 1 and 2. February has no ratings and gets
  // no label.
  beforeEach(() => rate(['2026-01-08', 2], ['2026-03-02', 4], ['2026-03-03', 5]));

  it.each([
    ['line', 'Wochen', 'Kalenderwoche', [[2, 10], [2, 4.5]]],
    ['line', 'Monate', 'Monat', [['Januar', 'März'], [2, 4.5]]],
    ['bar', 'Wochen', 'Kalenderwoche', [[2, 10], [1, 2]]],
    ['bar', 'Monate', 'Monat', [['Januar', 'März'], [1, 2]]],
    ['bar', 'Tage', '', [['DO', 'MO', 'DI'], [1, 1, 1]]],
  ] as const)('%s row, "%s": that tab alone is active, its legend and data are drawn, the other row stays', async (chart, label, legendText, [labels, values]) => {
    await enter(true);
    const other = chart === 'line' ? 'bar' : 'line';
    const draws = chart === 'line' ? lineDraws : barDraws;
    tab(chart, label).click();
    // No wait is needed: `showView` sets the legend before its first `await`. The data come later,
    // as the second draw after the one from entering.
    expect(legend(chart)).toBe(legendText);
    await vi.waitFor(() => expect(draws()).toHaveLength(2));
    expect(draws()[1].slice(0, 2)).toEqual([labels, values]);
    expect(activeTabs(chart)).toEqual(['Tage', 'Wochen', 'Monate'].map((name) => [name, name === label, String(name === label)]));
    expect(activeTabs(other).filter(([, on]) => on).map(([name]) => name)).toEqual(['Tage']);
  });

  it('the next entry draws each chart for the tab left active in its row', async () => {
    // The taps draw too, although the dashboard is showing. Those draws are awaited and cleared,
    // so that `enter` counts only its own.
    tab('line', 'Monate').click();
    tab('bar', 'Wochen').click();
    await vi.waitFor(() => expect([lineDraws().length, barDraws().length]).toEqual([1, 1]));
    vi.mocked(outputLineGraph).mockClear();
    vi.mocked(outputBarGraph).mockClear();
    await enter(true);
    expect([lineDraws()[0][0], barDraws()[0][0]]).toEqual([['Januar', 'März'], [2, 10]]);
  });

  // Each tap raises the chart's turn number; when the data for "Wochen" arrive, their turn is no
  // longer the latest and they are dropped before drawing.
  it('quick taps: only the last tapped period is drawn', async () => {
    tab('line', 'Wochen').click();
    tab('line', 'Monate').click();
    await vi.waitFor(() => expect(legend('line')).toBe('Monat'));
    await vi.waitFor(() => expect(lineDraws().length).toBeGreaterThan(0));
    // One more trip to the database gives a late draw for "Wochen" the chance to appear before the
    // calls are compared.
    await database().run('SELECT 1');
    expect(lineDraws().map((call) => call[0])).toEqual([['Januar', 'März']]);
  });
});

describe('text alternative', () => {
  // Only weeks put "Woche" before each label, and only the line chart names its scale. Values get
  // a decimal comma and at most one decimal here: 2.25 reads "2,3", while 2 stays "2".
  it.each([
    ['line', 'weeks', { labels: [17, 18], values: [2, 2.25] }, 'Schmerzempfinden je Kalenderwoche (1 bis 5): Woche 17: 2; Woche 18: 2,3'],
    ['bar', 'months', { labels: ['Januar', 'März'], values: [390, 12] }, 'Absolvierte Übungen je Monat: Januar: 390; März: 12'],
  ] as const)('%s chart, %s', (chart, period, series, text) => {
    // `as const` makes the table's arrays readonly; the copies are ordinary arrays.
    expect(chartSummary(chart, period, { labels: [...series.labels], values: [...series.values] })).toBe(text);
  });
});
