import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { StandIn } from './pages/standIn';
import { StatisticsPage, type ChartName } from './pages/statisticsPage';
import { query } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { patientId, signInAsPatient, signInWithDemo } from './support/signIn';
import { seriousFindings } from './support/axe';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** A screenshot kept with the test's results, to be looked at. */
async function keep(page: Page, testInfo: TestInfo, name: string, part?: StatisticsPage['root']): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  // screenshot writes the file and also returns its bytes, which are then attached to the report.
  // Without a part, the picture shows the visible page.
  const body = part ? await part.screenshot({ path }) : await page.screenshot({ path });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

/** Both charts, one screenshot each (each is scrolled into view). */
async function keepCharts(stats: StatisticsPage, testInfo: TestInfo, name: string): Promise<void> {
  for (const chart of ['line', 'bar'] as const) await keep(stats.page, testInfo, `${name}-${chart}`, stats.chart(chart));
}

/**
 * Works from any screen whose menu can be opened. Waiting for the title makes sure the page has
 * changed before the caller reads from it.
 */
async function openStatistics(page: Page): Promise<{ shell: AppShell; stats: StatisticsPage }> {
  const shell = new AppShell(page);
  await shell.openEntry('Fortschritt');
  await expect(shell.title).toHaveText('FORTSCHRITT');
  return { shell, stats: new StatisticsPage(page) };
}

/** Both charts are drawn: each shows its accent colour. */
async function expectDrawn(stats: StatisticsPage): Promise<void> {
  // Polled, since the title can change before the canvas has been painted. One pixel in the accent
  // colour is enough.
  for (const chart of ['line', 'bar'] as const) await expect.poll(() => stats.accentPixels(chart)).toBeGreaterThan(0);
}

// Ten dates: one in November and one in January of the year before, then eight days in a row
// with two ratings (4 and 5) on the last. Week 47 and January come first by their dates; all
// Novembers are one month.
const tenDates: [string, number[]][] = [
  ['2025-11-20', [1]],
  ['2026-01-05', [2]],
  ['2026-11-02', [3]],
  ['2026-11-03', [2]],
  ['2026-11-04', [4]],
  ['2026-11-05', [3]],
  ['2026-11-06', [5]],
  ['2026-11-07', [4]],
  ['2026-11-08', [2]],
  ['2026-11-09', [4, 5]],
];

/**
 * Each tab has its line row before its bar row, and the test relies on that order. Week 45 runs
 * from 2 to 8 November: 3+2+4+3+5+4+2 is 23, over 7 ratings gives 3,3. November takes both years:
 * 1+23+9 is 33, over 10 ratings gives 3,3 again. The daily view starts on 3 November, so the 2nd
 * drops out.
 */
const patientViews: [ChartName, 'Tage' | 'Wochen' | 'Monate', string, string][] = [
  ['line', 'Tage', ' ', 'Schmerzempfinden je Tag (1 bis 5): DI: 2; MI: 4; DO: 3; FR: 5; SA: 4; SO: 2; MO: 4,5'],
  ['bar', 'Tage', '', 'Absolvierte Übungen je Tag: DI: 1; MI: 1; DO: 1; FR: 1; SA: 1; SO: 1; MO: 2'],
  ['line', 'Wochen', 'Kalenderwoche', 'Schmerzempfinden je Kalenderwoche (1 bis 5): Woche 47: 1; Woche 2: 2; Woche 45: 3,3; Woche 46: 4,5'],
  ['bar', 'Wochen', 'Kalenderwoche', 'Absolvierte Übungen je Kalenderwoche: Woche 47: 1; Woche 2: 1; Woche 45: 7; Woche 46: 2'],
  ['line', 'Monate', 'Monat', 'Schmerzempfinden je Monat (1 bis 5): Januar: 2; November: 3,3'],
  ['bar', 'Monate', 'Monat', 'Absolvierte Übungen je Monat: Januar: 1; November: 10'],
];

test('a patient with ratings on ten dates sees the last seven days, then the weeks and the months', async ({ page, request }, testInfo) => {
  const standIn = new StandIn(request);
  await standIn.clearRatings(patientId);
  // A rating needs an exercise; the patient's first one serves for all, as the expected texts do
  // not tell exercises apart.
  const [exercise] = await standIn.exercises(patientId);
  for (const [date, ratings] of tenDates) {
    for (const rating of ratings) await standIn.addRating({ date, rating: String(rating), exerciseID: String(exercise.backendID) }, patientId);
  }
  // Signs in only after the ratings are stored, so that the first fetch already brings them all.
  await signInAsPatient(page);
  // Ten dates but eleven ratings, because the last date has two. Opening the page earlier could
  // show charts of half the data.
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBe(11);
  const { stats } = await openStatistics(page);

  await expect(stats.placeholder).toBeHidden();
  await expect(stats.chartsArea).toBeVisible();
  for (const [chart, tab, legend, summary] of patientViews) {
    // "Tage" is not tapped: it has to be the active tab when the page is entered.
    if (tab !== 'Tage') await stats.tab(chart, tab).click();
    await expect(stats.tab(chart, tab)).toHaveClass(/\btab-link-active\b/);
    await expect(stats.tab(chart, tab)).toHaveAttribute('aria-pressed', 'true');
    // Exactly one active tab per chart, so the highlight must have left the tab before.
    await expect(stats.chart(chart).locator('.tab-link-active')).toHaveCount(1);
    // For a string, toHaveText evens out whitespace, so the ' ' and the '' in the table both stand
    // for a blank legend.
    await expect(stats.legend(chart)).toHaveText(legend, { useInnerText: false });
    await expect(stats.picture(chart)).toHaveAttribute('aria-label', summary);
    // The bar row comes second, so by now both charts are on the same tab and one pair of pictures
    // covers both rows.
    if (chart === 'bar') {
      await expectDrawn(stats);
      await keepCharts(stats, testInfo, `patient-${tab}`);
    }
  }
});

test('the demo account sees the fixed data under the note; a tab tap changes data and legend at once', async ({ page }, testInfo) => {
  await signInWithDemo(page);
  const { stats } = await openStatistics(page);
  await expect(stats.placeholder).toHaveText('Es werden Demo-Daten dargestellt.');
  // Unlike for a patient without ratings, the note and the charts show together here.
  await expect(stats.placeholder).toBeVisible();
  await expect(stats.chartsArea).toBeVisible();
  await expect(stats.picture('line')).toHaveAttribute('aria-label', 'Schmerzempfinden je Tag (1 bis 5): MO: 3,2; DI: 3,4; MI: 3,2; DO: 3,9; FR: 3,7; SA: 4,2; SO: 4,1');
  await expect(stats.picture('bar')).toHaveAttribute('aria-label', 'Absolvierte Übungen je Tag: MO: 4; DI: 4; MI: 4; DO: 5; FR: 5; SA: 4; SO: 4');
  await expectDrawn(stats);
  await keep(page, testInfo, 'demo-page');
  await keepCharts(stats, testInfo, 'demo-Tage');

  // Keyboard: the tab takes the focus and Enter taps it.
  await stats.tab('line', 'Wochen').focus();
  await page.keyboard.press('Enter');
  await expect(stats.legend('line')).toHaveText('Kalenderwoche');
  await expect(stats.picture('line')).toHaveAttribute('aria-label', 'Schmerzempfinden je Kalenderwoche (1 bis 5): Woche 17: 2; Woche 18: 2,3; Woche 19: 2,7; Woche 20: 3; Woche 21: 2,6; Woche 22: 3; Woche 23: 3,6');
  // The charts have separate tabs: the line chart stays on its weeks while the bar chart goes to
  // months.
  await stats.tab('bar', 'Monate').click();
  await expect(stats.legend('bar')).toHaveText('Monat');
  await expect(stats.picture('bar')).toHaveAttribute('aria-label', 'Absolvierte Übungen je Monat: Januar: 390; Februar: 400; März: 420; April: 430');
  await expect(stats.placeholder).toBeVisible();
  await keepCharts(stats, testInfo, 'demo-Wochen-Monate');

  // At least 44 pixels high, to be easy to hit with a finger. A tab that is not shown has no box,
  // and the undefined height fails the check as well.
  for (const tab of await stats.root.getByRole('button').all()) expect((await tab.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  // The highlight and the charts are in the practice's own colours, which the practice chooses.
  const { violations } = await new AxeBuilder({ page }).include('.page[data-page="statistics"]').disableRules(['color-contrast']).analyze();
  expect(seriousFindings(violations)).toEqual([]);
});

test('a patient with ratings never sees "no data yet" while the page slides in, at the first entry or the next', async ({ page, request }) => {
  const held = (await new StandIn(request).storedRatings(patientId)).length;
  // With no ratings the placeholder would be right, and the test would prove nothing.
  expect(held).toBeGreaterThan(0);
  await signInAsPatient(page);
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBe(held);
  // Every frame while the page shows: whether the placeholder is visible in it.
  await page.evaluate(() => {
    // The page element is already in the document while hidden, so the watch can be set up before
    // the first entry.
    const statistics = document.querySelector('.page[data-page="statistics"]') as HTMLElement;
    const note = statistics.querySelector('[data-placeholder="statistics"]') as HTMLElement;
    const frames: boolean[] = [];
    // Put on window so that later evaluate calls can read the same array while the loop goes on
    // filling it.
    Object.assign(window, { __placeholderFrames: frames });
    const look = (): void => {
      // Frames in which the page is hidden are skipped. A single look after the slide would miss a
      // placeholder that flashed up for a frame or two.
      if (!statistics.hidden) frames.push(note.checkVisibility());
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const frames = () => page.evaluate(() => (window as unknown as { __placeholderFrames: boolean[] }).__placeholderFrames);
  for (const entry of ['first', 'next']) {
    const { shell, stats } = await openStatistics(page);
    await expectDrawn(stats);
    await expect(stats.placeholder).toBeHidden();
    const seen = await frames();
    // Guards against an empty record, which would pass the next check without having seen
    // anything. The array is not emptied between rounds, so the second round looks at the first
    // one's frames again.
    expect(seen.length, entry).toBeGreaterThan(0);
    expect(seen.filter(Boolean), entry).toEqual([]);
    await shell.openEntry('Dashboard');
    await expect(shell.title).toHaveText('DASHBOARD');
  }
});

test('a patient without ratings sees the placeholder and no charts', async ({ page, request }) => {
  await new StandIn(request).clearRatings(patientId);
  await signInAsPatient(page);
  const { stats } = await openStatistics(page);
  await expect(stats.placeholder).toHaveText('Es sind noch keine Daten vorhanden.');
  await expect(stats.placeholder).toBeVisible();
  await expect(stats.chartsArea).toBeHidden();
  // Read once, without a poll: the placeholder is already showing, and a poll for 0 would pass
  // before a late chart was drawn.
  for (const chart of ['line', 'bar'] as const) expect(await stats.accentPixels(chart)).toBe(0);
});

test('a practice without an accent colour gets its charts in 5dc4e1', async ({ page, request }) => {
  const response = await request.patch('/__control/practices/1', { data: { color: '' } });
  // A refused change would leave the old colour in place, and the test would then fail further
  // down for a misleading reason.
  expect(response.ok()).toBe(true);
  await signInWithDemo(page);
  const { stats } = await openStatistics(page);
  // The colour is passed in because the practice now has none of its own to look for.
  for (const chart of ['line', 'bar'] as const) await expect.poll(() => stats.accentPixels(chart, '5dc4e1')).toBeGreaterThan(0);
});

test('leaving and entering again leaves exactly one canvas per chart, drawn for the tab left active', async ({ page }) => {
  await signInWithDemo(page);
  let { shell, stats } = await openStatistics(page);
  await stats.tab('line', 'Monate').click();
  await stats.tab('bar', 'Wochen').click();
  // The bar chart goes to weeks and back, so it has been redrawn before the page is left. The line
  // chart stays on months, which shows that each chart keeps its own tab.
  await stats.tab('bar', 'Tage').click();
  for (let round = 0; round < 3; round++) {
    await shell.openEntry('Dashboard');
    await expect(shell.title).toHaveText('DASHBOARD');
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to both variables.
    ({ shell, stats } = await openStatistics(page));
    await expectDrawn(stats);
  }
  // Two on the whole page, then one in each chart. A canvas left over from an earlier round would
  // break the first count wherever it sat.
  await expect(stats.canvases).toHaveCount(2);
  for (const chart of ['line', 'bar'] as const) await expect(stats.chart(chart).locator('canvas')).toHaveCount(1);
  // Only the start of the summary is compared, as it names the period; the values do not matter
  // here.
  await expect(stats.picture('line')).toHaveAttribute('aria-label', /^Schmerzempfinden je Monat/);
  await expect(stats.picture('bar')).toHaveAttribute('aria-label', /^Absolvierte Übungen je Tag/);
});

for (const width of [412, 360]) {
  test(`at twice the text size the tabs, headlines, legends and charts fit a phone ${width}px wide`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    // 32 pixels is twice the usual browser default of 16. It is set before the app loads, so the
    // page is laid out with it from the start.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await signInWithDemo(page);
    const { stats } = await openStatistics(page);
    // The line chart goes to weeks and the bar chart to months, so both have a legend in words to
    // fit in.
    await stats.tab('line', 'Wochen').click();
    await stats.tab('bar', 'Monate').click();
    await expectDrawn(stats);
    const content = stats.root.locator('.page-content');
    const faults = await layoutFaults(content, {
      skip: '[hidden], [hidden] *',
      cut: { select: '*', ownText: true, below: true },
      screen: { select: '*' },
    });
    // A tab's word stays whole on one line.
    faults.push(
      ...(await content.evaluate((root) =>
        Array.from(root.querySelectorAll('button')).flatMap((tab) => {
          // A range over the tab's text gives one rectangle per line it covers. A word broken over
          // two lines gives two and is reported as "broken:" with the tab's text.
          const range = document.createRange();
          range.selectNodeContents(tab);
          return range.getClientRects().length !== 1 ? [`broken: ${tab.textContent}`] : [];
        }),
      )),
    );
    // The pictures are kept before the faults are judged, so they are there when the check fails.
    await keep(page, testInfo, `twice-text-${width}-page`);
    await keepCharts(stats, testInfo, `twice-text-${width}`);
    expect(faults).toEqual([]);
    for (const tab of await stats.root.getByRole('button').all()) expect((await tab.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  });
}
