import './history.css';
import type { ExerciseEntry } from '../../exercises/entries';
import { dailyAverages, dayLabel, readHistory, type HistoryRating } from '../../exercises/history';
import { log } from '../../platform/log';
import { germanDate } from '../../storage/texts';
import { nl2br } from '../../storage/text';
import { cardGlyphs, ratingThumbs } from '../exercises';
import { el, glyph, openDetailPage } from '../shell';
import { chartSummary, loadCharts } from '../statistics';

export const noRatingText = 'Noch keine Bewertung für diese Übung.';
const canvasName = 'historyChart';

/** Each opening's number: an earlier one whose reads end late draws nothing. */
let openings = 0;

/** The thumb of a rating, turned as on the card's rating control of that value. */
function thumb(rating: HistoryRating['rating']): HTMLElement {
  const mark = el('span', 'history-thumb thumb-circle');
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', `Bewertung ${rating} von 5`);
  const icon = glyph(cardGlyphs.thumb);
  icon.style.transform = `rotate(${ratingThumbs.find((t) => t.value === rating)?.turn ?? 0}deg)`;
  mark.append(icon);
  return mark;
}

function ratingList(ratings: readonly HistoryRating[]): HTMLElement {
  const list = el('ul', 'history-list');
  list.setAttribute('aria-label', 'Bewertungen');
  for (const { date, rating } of ratings) {
    const row = el('li', 'history-row');
    row.append(el('span', 'history-date', germanDate(date)), thumb(rating));
    list.append(row);
  }
  return list;
}

/** The exercise's name, then its chart above its ratings, or the line that there is none yet. */
function fillHistory(content: HTMLElement, name: string, ratings: readonly HistoryRating[]): void {
  const title = el('h2', 'history-name');
  title.append(nl2br(name));
  const page = el('div', 'history');
  page.append(title);
  if (ratings.length === 0) {
    page.append(el('p', 'history-none', noRatingText));
  } else {
    const frame = el('div', 'history-chart');
    const canvas = el('canvas');
    canvas.dataset.chart = canvasName;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Schmerzempfinden');
    frame.append(canvas);
    page.append(frame, ratingList(ratings));
  }
  content.append(page);
}

/**
 * Opens the page "VERLAUF" of one exercise: its ratings newest first, and its chart of the
 * last rated days' averages, drawn once the page shows (the chart sizes itself to it). A
 * failed read leaves the exercise page as it is.
 */
export async function openHistory(entry: ExerciseEntry): Promise<void> {
  const opening = ++openings;
  let ratings: HistoryRating[];
  try {
    ratings = await readHistory(entry);
  } catch (error) {
    log('history not read: ' + String(error));
    return;
  }
  if (opening !== openings) return;
  const shown = openDetailPage('history', 'VERLAUF', (content) => fillHistory(content, entry.name, ratings));
  if (ratings.length === 0) return shown;
  const days = dailyAverages(ratings);
  const series = { labels: days.map((day) => dayLabel(day.date)), values: days.map((day) => day.average) };
  let charts: Awaited<ReturnType<typeof loadCharts>>;
  try {
    [charts] = await Promise.all([loadCharts(), shown]);
  } catch (error) {
    log('charts not loaded: ' + String(error));
    return;
  }
  if (opening !== openings) return;
  charts.outputLineGraph(series.labels, series.values, canvasName, true);
  document.querySelector(`canvas[data-chart="${canvasName}"]`)?.setAttribute('aria-label', chartSummary('line', 'days', series));
}
