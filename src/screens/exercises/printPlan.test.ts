// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OwnEntry, PlanEntry } from '../../exercises/entries';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { cacheFilePath, storePaths } from '../../storage/storeFolder';
import { ownEntry, planEntry } from '../../test-support/entries';
import { buildShell, setUserName } from '../shell';
import { printPlan } from './printPlan';

// A library exercise on Monday, Wednesday and Friday; an own one in sets of ten.
const plan = (fields: Partial<PlanEntry> = {}): PlanEntry => planEntry({ isSystemExercise: '1', trainingDayArray: [1, 0, 1, 0, 1, 0, 0], ...fields });
/**
 * Sets only the number of repeats, as a number where the plan entries below pass text; no training
 * days are named, and the first test expects such an entry on every day, once a day.
 */
const own = (fields: Partial<OwnEntry> = {}): OwnEntry => ownEntry({ repeatPerSet: 10, ...fields });

let phone: FakePlatform;
/**
 * The cast hides that no sheet may be in the page yet, which is why the snapshot below still reads
 * it with `?.`.
 */
const sheet = (): HTMLElement => document.querySelector<HTMLElement>('.print-plan') as HTMLElement;
const texts = (root: ParentNode, selector: string): string[] => Array.from(root.querySelectorAll(selector)).map((n) => n.textContent ?? '');

// Platform and page shell are set up once for all tests, so a sheet printed by one test can still
// be in the page when the next begins; what must start fresh is reset before each test.
beforeAll(() => {
  phone = installFakePlatform();
  buildShell({ hideMusic: false });
});
beforeEach(async () => {
  // Only `Date` is faked: real timers keep running, so awaited work that depends on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without a zone the time is read as local, so the day is the 26th wherever the tests run. It is
  // a Thursday, which makes 30.03. the next Monday.
  vi.setSystemTime(new Date('2026-03-26T10:00'));
  setUserName('Erika Muster');
  await phone.files.ensureDir(storePaths.systemExercisePosters);
  await phone.files.writeText(cacheFilePath('physio'), JSON.stringify([{ name: 'Praxis am Park' }]));
  await phone.files.writeText(`${storePaths.systemExercisePosters}/knie.jpg`, 'poster');
  // Empties the array in place, so each test counts its jobs from zero.
  phone.print.jobs.splice(0);
  // Looks the sheet up when called, not now, so a job's `page` can show what was in the document
  // at that time.
  phone.print.snapshot = () => sheet()?.textContent ?? '';
});
afterEach(() => vi.useRealTimers());

describe('the plan on paper', () => {
  it('heading, one block per entry in the order given, the week to tick off; all of it in the page when the printer takes it', async () => {
    await printPlan([
      plan({ name: 'Kniebeuge', subName: 'Beine', posterFile: 'knie.jpg', repeatPerSet: '12', breakInSeconds: '30', repeatSet: '3', description: 'Füße hüftbreit.\nLangsam.' }),
      plan({ backendID: '8', name: 'Brücke', posterFile: 'not-stored.jpg', holdForSeconds: '10', repeatPerDay: 'x', trainingDayArray: [] }),
      own({ name: 'Eigene <b>Übung</b>' }),
    ]);
    expect(phone.print.jobs.map((job) => job.jobName)).toEqual(['Übungsplan']);
    expect(phone.print.jobs[0].page).toContain('Kniebeuge');

    const root = sheet();
    expect(texts(root, '.print-title')).toEqual(['Übungsplan']);
    expect(texts(root, '.print-for')).toEqual(['Erika Muster · Praxis am Park · 26.03.2026']);
    const cards = Array.from(root.querySelectorAll('.print-card'));
    expect(cards.map((c) => texts(c, '.print-name')[0])).toEqual(['Kniebeuge', 'Brücke', 'Eigene <b>Übung</b>']);
    // Outside texts stay text: no element comes of them.
    expect(cards[2].querySelector('b')).toBeNull();
    expect(texts(cards[0], '.print-subname')).toEqual(['Beine']);
    expect(texts(cards[0], '.print-parameter span')).toEqual(['12 mal', '30 Sek Pause', '3 Sets']);
    expect(texts(cards[2], '.print-parameter span')).toEqual(['10 mal']);
    // No `repeatPerDay` is given for this entry, so the 2 comes from outside this test's fields;
    // the same 2 returns as boxes per training day in the table.
    expect(texts(cards[0], '.print-when span')).toEqual(['Übungstage: Mo, Mi, Fr', '2-mal am Tag']);
    expect(cards[0].querySelector('.print-description')?.innerHTML).toBe('Füße hüftbreit.<br>Langsam.');
    // The `x` given as `repeatPerDay` is no number, so the line with the times a day is left out
    // altogether.
    expect(texts(cards[1], '.print-when span')).toEqual(['Übungstage: keine']);
    expect(texts(cards[2], '.print-when span')).toEqual(['Übungstage: täglich', '1-mal am Tag']);
    // Only a stored poster is drawn.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([`blob:fake/${storePaths.systemExercisePosters}/knie.jpg`, null, null]);

    const table = root.querySelector('table.print-tick-table') as HTMLTableElement;
    // Printed on Thursday 26.03., the table covers the following Monday to Sunday, here across the
    // end of a month.
    expect(texts(root, '.print-ticks-title')).toEqual(['Zum Abhaken: Woche vom 30.03. bis 05.04.']);
    expect(Array.from(table.querySelectorAll('thead th'), (c) => [c.tagName, c.getAttribute('scope'), c.textContent])).toEqual([
      ['TH', 'col', 'Übung'],
      ['TH', 'col', 'Mo30.03.'],
      ['TH', 'col', 'Di31.03.'],
      ['TH', 'col', 'Mi01.04.'],
      ['TH', 'col', 'Do02.04.'],
      ['TH', 'col', 'Fr03.04.'],
      ['TH', 'col', 'Sa04.04.'],
      ['TH', 'col', 'So05.04.'],
    ]);
    const bodyRows = Array.from(table.querySelectorAll('tbody tr'));
    // The first cell holds the name, the other seven are counted by their boxes: days `[1, 0, 1,
    // 0, 1, 0, 0]` at twice a day give 2, 0, 2, 0, 2, 0, 0.
    const rows = bodyRows.map((row) => [row.children[0].textContent, ...Array.from(row.children).slice(1).map((c) => c.querySelectorAll('.print-box').length)]);
    expect(rows).toEqual([
      ['Kniebeuge', 2, 0, 2, 0, 2, 0, 0],
      ['Brücke', 0, 0, 0, 0, 0, 0, 0],
      ['Eigene <b>Übung</b>', 1, 1, 1, 1, 1, 1, 1],
    ]);
    expect(bodyRows.map((row) => [row.children[0].tagName, row.children[0].getAttribute('scope')])).toEqual(Array(3).fill(['TH', 'row']));
  });

  it('a second print replaces the first and lets its poster go; a tap while one is under way prints nothing more', async () => {
    await printPlan([plan({ posterFile: 'knie.jpg' })]);
    const first = sheet();
    // Cleared after the first print, so that only addresses let go by the following prints are
    // counted.
    phone.files.released.splice(0);
    const entries = [plan()];
    // Both calls start before either is awaited, so the second meets the first under way. The pair
    // adds one job to the earlier one, which makes two.
    await Promise.all([printPlan(entries), printPlan(entries)]);
    expect(phone.print.jobs).toHaveLength(2);
    expect(document.querySelectorAll('.print-plan')).toHaveLength(1);
    expect(first.isConnected).toBe(false);
    expect(phone.files.released).toEqual([`blob:fake/${storePaths.systemExercisePosters}/knie.jpg`]);
  });

  it('without practice data, name or exercises: the heading says what it knows, and that the plan is empty', async () => {
    // Undoes part of the common setup; the file and the name are written again before each test,
    // so no other test is affected.
    await phone.files.remove(cacheFilePath('physio'));
    setUserName('');
    await printPlan([]);
    // With name and practice gone, their separators go too, and the date stands alone.
    expect(texts(sheet(), '.print-for')).toEqual(['26.03.2026']);
    expect(texts(sheet(), '.print-empty')).toEqual(['Ihr Übungsplan enthält noch keine Übungen.']);
    expect(sheet().querySelector('table')).toBeNull();
  });
});
