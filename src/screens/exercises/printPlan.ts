import './printPlan.css';
import type { ExerciseEntry } from '../../exercises/entries';
import { tickTable, type TickTable } from '../../exercises/tickTable';
import { timesPerDay, trainingDaysText } from '../../exercises/trainingDays';
import { platform } from '../../platform';
import { readCacheList } from '../../storage/cacheFiles';
import { getToday } from '../../storage/dates';
import { showUrls, releaseUrls } from '../../storage/objectUrls';
import { storedFilePath, storedFileUrl } from '../../storage/storedFiles';
import { storePaths } from '../../storage/storeFolder';
import { nl2br } from '../../storage/text';
import { germanDate } from '../../storage/texts';
import { el, glyph, shownUserName } from '../shell';
import { parameterCells } from './layout';

/**
 * The plan on paper: an element made for printing only (the print style sheet shows it
 * and nothing else of the page, on screen it never shows), with a heading, one block per
 * card in the list's order and the week's table to tick off. It stays in the page, out of
 * sight, until the next print replaces it: some browsers lay the page out for the printer
 * after `print()` has returned.
 */

export const printTitle = 'Übungsplan';
const emptyText = 'Ihr Übungsplan enthält noch keine Übungen.';

let sheet: HTMLElement | undefined;
let underWay = false;

/** The practice's name from its page's data; "" when there is none. */
async function practiceName(): Promise<string> {
  const first = (await readCacheList('physio'))?.[0];
  const name = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).name : undefined;
  return typeof name === 'string' ? name : '';
}

function heading(patient: string, practice: string, today: Date): HTMLElement {
  const header = el('header', 'print-header');
  const line = [patient.trim(), practice.trim(), germanDate(today)].filter((part) => part !== '').join(' · ');
  header.append(el('h1', 'print-title', printTitle), el('p', 'print-for', line));
  return header;
}

function textBlock(tag: 'p' | 'div', className: string, text: string): HTMLElement {
  const block = el(tag, className);
  block.append(nl2br(text));
  return block;
}

/** "2-mal am Tag"; nothing for times a day that are no number above 0. */
function timesADay(repeatPerDay: unknown): string {
  const times = timesPerDay(repeatPerDay);
  return Number.isFinite(times) && times > 0 ? `${times}-mal am Tag` : '';
}

function card(entry: ExerciseEntry, posterUrl: string | null): HTMLElement {
  const block = el('article', 'print-card');
  if (posterUrl !== null) {
    const poster = el('img', 'print-poster');
    poster.alt = '';
    poster.src = posterUrl;
    block.append(poster);
    block.classList.add('print-card-with-poster');
  }
  const text = el('div', 'print-card-text');
  text.append(textBlock('div', 'print-name', entry.name));
  if (entry.kind === 'plan' && entry.subName !== '') text.append(textBlock('div', 'print-subname', entry.subName));
  const cells = parameterCells(entry);
  if (cells.length > 0) {
    const list = el('ul', 'print-parameters');
    for (const cell of cells) {
      const item = el('li', 'print-parameter');
      item.append(glyph(cell.glyph, 'print-parameter-glyph'), el('span', '', cell.text));
      list.append(item);
    }
    text.append(list);
  }
  const when = el('p', 'print-when');
  when.append(el('span', '', 'Übungstage: ' + trainingDaysText(entry.trainingDayArray)));
  const times = timesADay(entry.repeatPerDay);
  if (times !== '') when.append(el('span', '', times));
  text.append(when);
  if (entry.description !== '') text.append(textBlock('div', 'print-description', entry.description));
  block.append(text);
  return block;
}

/** The week's table: a header cell per day, a header cell per exercise, its boxes in each day's cell. */
function ticks(table: TickTable): HTMLElement {
  const section = el('section', 'print-ticks');
  const first = table.days[0];
  const last = table.days[table.days.length - 1];
  section.append(el('h2', 'print-ticks-title', `Zum Abhaken: Woche vom ${first.date} bis ${last.date}`));
  const grid = el('table', 'print-tick-table');
  const head = el('tr');
  const corner = el('th', '', 'Übung');
  corner.scope = 'col';
  head.append(corner);
  for (const day of table.days) {
    const cell = el('th');
    cell.scope = 'col';
    cell.append(el('span', 'print-weekday', day.weekday), el('span', 'print-date', day.date));
    head.append(cell);
  }
  const body = el('tbody');
  for (const row of table.rows) {
    const line = el('tr');
    const name = el('th', 'print-tick-name');
    name.scope = 'row';
    name.append(nl2br(row.name));
    line.append(name);
    for (const count of row.boxes) {
      const cell = el('td', count === 0 ? 'print-free' : '');
      for (let i = 0; i < count; i++) cell.append(el('span', 'print-box'));
      line.append(cell);
    }
    body.append(line);
  }
  const thead = el('thead');
  thead.append(head);
  grid.append(thead, body);
  section.append(grid);
  return section;
}

/** The stored poster's address of a plan entry; null for an own exercise, a plan entry without poster or one not stored. */
function posterUrl(entry: ExerciseEntry): Promise<string | null> {
  if (entry.kind !== 'plan' || entry.posterFile === '') return Promise.resolve(null);
  const path = storedFilePath(storePaths.systemExercisePosters, entry.posterFile);
  return path === null ? Promise.resolve(null) : storedFileUrl(path);
}

/** Every picture drawn, so that the printer gets no empty frame. */
async function picturesReady(root: HTMLElement): Promise<void> {
  const pictures = Array.from(root.querySelectorAll('img'));
  await Promise.all(pictures.map((picture) => (typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : undefined)));
}

/** Builds the plan on paper from `entries` (the cards in the list's order) and prints it; a second tap meanwhile prints nothing more. */
export async function printPlan(entries: readonly ExerciseEntry[]): Promise<void> {
  if (underWay) return;
  underWay = true;
  try {
    const today = getToday();
    const [practice, posters] = await Promise.all([practiceName(), Promise.all(entries.map(posterUrl))]);
    const next = el('div', 'print-plan');
    next.append(heading(shownUserName(), practice, today));
    if (entries.length === 0) next.append(el('p', 'print-empty', emptyText));
    else next.append(...entries.map((entry, i) => card(entry, posters[i])), ticks(tickTable(entries, today)));
    showUrls(next, posters);
    if (sheet) {
      releaseUrls(sheet);
      sheet.remove();
    }
    sheet = next;
    document.body.append(next);
    await picturesReady(next);
    await platform().print.printPage(printTitle);
  } finally {
    underWay = false;
  }
}
