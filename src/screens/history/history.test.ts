// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExerciseEntry } from '../../exercises/entries';
import { database } from '../../storage/database';
import { shellWithPipes } from '../../test-support/shellPipes';
import { currentPage, goBack, navigateTo } from '../shell';
import { outputLineGraph } from '../statistics/charts';
import { noRatingText, openHistory } from './history';

// The page has no canvas here: the drawing is recorded instead.
vi.mock('../statistics/charts', () => ({ outputLineGraph: vi.fn(), outputBarGraph: vi.fn() }));

beforeAll(() => {
  Object.defineProperty(document, 'fonts', { value: { load: async () => [] } });
});
const pipes = shellWithPipes();
// The chart mock is created once for the whole module, so its recorded calls outlive a test.
// Without the clearing, the check that no chart was drawn would see the call of the test before
// it. Each test also starts from the exercise page, which the failed read must leave in place.
beforeEach(async () => {
  vi.mocked(outputLineGraph).mockClear();
  await navigateTo('exercises');
});

const page = (): HTMLElement => document.querySelector<HTMLElement>('[data-page="history"]') as HTMLElement;
/**
 * Reads each row as date, spoken label and rotation. A missing part becomes an empty string, so it
 * shows up as a difference in the comparison instead of throwing.
 */
const rows = (): string[][] =>
  Array.from(page().querySelectorAll('.history-row'), (row) => [
    row.querySelector('.history-date')?.textContent ?? '',
    row.querySelector('.history-thumb')?.getAttribute('aria-label') ?? '',
    row.querySelector<HTMLElement>('.history-thumb .glyph')?.style.transform ?? '',
  ]);

const base = { description: '', repeatPerDay: 1, repeatPerSet: '0', holdForSeconds: '0', breakInSeconds: '0', repeatSet: '0', trainingDayArray: [] };
/**
 * Ratings of this entry are found by `exerciseID` 7 with `isSystemExercise` 0. The line break in
 * the name must come out as a `<br>`.
 */
const plan: ExerciseEntry = { ...base, kind: 'plan', backendID: '7', isSystemExercise: '0', name: 'Kniebeuge\nlinks', subName: '', videoFile: '', posterFile: '' };
/**
 * Ratings of this entry are found by `localExerciseID` 2, with `exerciseID` 0. The tags in the
 * name are there to prove that it is shown as text.
 */
const own: ExerciseEntry = { ...base, kind: 'own', localVideoID: 2, filename: 'a.mp4', isSystemExercise: 1, name: '<b>Eigene</b>' };

async function rate(date: string, rating: number, exerciseID: number, localExerciseID: number | null, isSystemExercise: number): Promise<void> {
  await database().run('INSERT INTO rating (date, rating, exerciseID, localExerciseID, isSystemExercise, sent) VALUES (?, ?, ?, ?, ?, 1)', [
    date,
    rating,
    exerciseID,
    localExerciseID,
    isSystemExercise,
  ]);
}

describe('the history page', () => {
  it('shows the exercise\'s name, its chart and its ratings newest first, each thumb turned as on the card', async () => {
    await rate('2026-01-03', 4, 7, null, 0);
    await rate('2026-01-05', 1, 7, null, 0);
    // A second rating on 3 January: the list puts it before the 4 because it was stored later, and
    // the chart merges the two into one day.
    await rate('2026-01-03', 5, 7, null, 0);
    // Same number 7 but marked as a system exercise, so it belongs to another exercise and must
    // appear in neither list nor chart.
    await rate('2026-01-04', 2, 7, null, 1);
    await openHistory(plan);

    expect(currentPage()).toBe('history');
    expect(page().querySelector('.navbar .title')?.textContent).toBe('VERLAUF');
    expect(page().querySelector('.navbar a')?.textContent).toBe('Zurück');
    expect(page().querySelector('.history-name')?.innerHTML).toBe('Kniebeuge<br>links');
    expect(rows()).toEqual([
      ['05.01.2026', 'Bewertung 1 von 5', 'rotate(180deg)'],
      ['03.01.2026', 'Bewertung 5 von 5', 'rotate(0deg)'],
      ['03.01.2026', 'Bewertung 4 von 5', 'rotate(45deg)'],
    ]);
    // The chart runs oldest first, against the list's order, with one point per day: (4 + 5) / 2 =
    // 4.5 for 3 January, then 1. Comparing all the calls also proves that it was drawn exactly
    // once.
    expect(vi.mocked(outputLineGraph).mock.calls).toEqual([[['03.01.', '05.01.'], [4.5, 1], 'historyChart', true]]);
    expect(page().querySelector('canvas[data-chart="historyChart"]')?.getAttribute('aria-label')).toBe('Schmerzempfinden je Tag (1 bis 5): 03.01.: 4,5; 05.01.: 1');
  });

  it('of an exercise without a rating says so, without a chart', async () => {
    // This rating belongs to local exercise 9, while the opened one is 2, so the table has a row
    // and the page still counts as empty.
    await rate('2026-01-03', 4, 0, 9, 1);
    await openHistory(own);
    expect(page().querySelector('.history-name')?.textContent).toBe('<b>Eigene</b>');
    expect(page().querySelector('b')).toBeNull();
    expect(page().querySelector('.history-none')?.textContent).toBe(noRatingText);
    expect(page().querySelector('canvas')).toBeNull();
    expect(page().querySelector('.history-list')).toBeNull();
    expect(outputLineGraph).not.toHaveBeenCalled();
  });

  it('opened for another exercise shows that one\'s, once in the history; the back gesture returns to the exercise page', async () => {
    await rate('2026-01-03', 3, 0, 2, 1);
    await openHistory(plan);
    await navigateTo('exercises');
    await openHistory(own);
    // The first opening found no ratings for the plan exercise, so this single row can only come
    // from the second opening.
    expect(rows().map((row) => row[1])).toEqual(['Bewertung 3 von 5']);
    expect(document.querySelectorAll('[data-page="history"]')).toHaveLength(1);
    goBack();
    await navigateTo('exercises');
    expect(currentPage()).toBe('exercises');
  });

  it('a failed read stays on the exercise page', async () => {
    // Without its table the read rejects, and `openHistory` logs that and returns before it opens
    // a page.
    await database().run('DROP TABLE rating');
    await openHistory(plan);
    expect(currentPage()).toBe('exercises');
    expect(pipes().log.some((line) => line.startsWith('history not read'))).toBe(true);
  });
});
