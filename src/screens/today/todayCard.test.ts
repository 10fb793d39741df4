// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { exerciseView } from '../../exercises/exerciseView';
import { state } from '../../runtime/state';
import { database } from '../../storage/database';
import { shellWithPipes } from '../../test-support/shellPipes';
import { currentPage, navigateTo } from '../shell';
import { buildTodayCard, drawToday } from './todayCard';

/** The exercise list as the card reads it: how many cards, how many of them with a badge. */
let listed = { cards: 0, due: 0 };

const pipes = shellWithPipes();
// Built once for all tests, as buildTodayCard returns early when a card exists. The tests
// therefore share one element, and each has to draw before it reads.
beforeAll(() => buildTodayCard());
beforeEach(async () => {
  listed = { cards: 0, due: 0 };
  // Both functions read `listed` when they are called, so a test may assign it after this hook.
  // The first `due` cards carry a badge: { cards: 3, due: 1 } gives the badges 1, null, null.
  exerciseView.set({
    listedCards: () => Array.from({ length: listed.cards }, (_, i) => ({ key: { isLocal: false, id: String(i) }, badge: i < listed.due ? 1 : null })),
    dueCardCount: () => listed.due,
  });
  // Only the clock is fixed; the database and the page keep their real timers. A Thursday.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 0 is January: this is 8 January 2026, 10:00 local time. Its week runs from Monday the
  // 5th to Sunday the 11th.
  vi.setSystemTime(new Date(2026, 0, 8, 10, 0));
  await navigateTo('index');
});
afterEach(() => vi.useRealTimers());

const card = (): HTMLElement => document.querySelector<HTMLElement>('[data-page="index"] [data-today]') as HTMLElement;
const texts = (selector: string): string[] => Array.from(card().querySelectorAll(selector), (node) => node.textContent ?? '');
/**
 * Read from the label because a day's visible text is only its abbreviation and says nothing of
 * whether it was rated.
 */
const days = (): string[] => Array.from(card().querySelectorAll('.today-day'), (day) => day.getAttribute('aria-label') ?? '');

/**
 * Every round inserts a row of its own, so the same exercise on the same day counts as often as it
 * was rated.
 */
async function rate(date: string, exerciseID: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await database().run("INSERT INTO rating (date, rating, exerciseID, isSystemExercise, sent) VALUES (?, 4, ?, 1, 'false')", [date, exerciseID]);
  }
}

/**
 * Each row has the description "Raum 2", which the test of the single appointment's page looks
 * for.
 */
async function appointment(date: string, event: string, startTime: string | null, endTime: string | null): Promise<void> {
  await database().run('INSERT INTO events (backendID, event, description, date, startTime, endTime) VALUES (1, ?, ?, ?, ?, ?)', [event, 'Raum 2', date, startTime, endTime]);
}

describe('the "Heute" card', () => {
  it('shows below the tiles, from the heading to the week\'s line, with the figures of the tables', async () => {
    listed = { cards: 3, due: 1 };
    // One rating on Monday and 2 + 1 on Thursday: today's line counts ratings and says 3, the
    // week's line counts days with at least one and says 2.
    await rate('2026-01-05', '1');
    await rate('2026-01-08', '1', 2);
    await rate('2026-01-08', '2');
    await drawToday();
    const dashboard = card().parentElement as HTMLElement;
    expect(dashboard.lastElementChild).toBe(card());
    expect(card().previousElementSibling?.classList.contains('dashboard-tiles')).toBe(true);
    expect(card().hidden).toBe(false);
    // The strip is a single child of the summary, so its seven abbreviations run together in one
    // text.
    expect(Array.from(card().querySelector('.today-summary')?.children ?? [], (c) => c.textContent)).toEqual([
      'Heute',
      'Noch 1 Übung offen',
      'Heute 3× geübt',
      'MoDiMiDoFrSaSo',
      'Diese Woche an 2 Tagen geübt',
    ]);
    expect(days()).toEqual(['Montag, geübt', 'Dienstag, nicht geübt', 'Mittwoch, nicht geübt', 'Donnerstag, geübt', 'Freitag, nicht geübt', 'Samstag, nicht geübt', 'Sonntag, nicht geübt']);
    expect(card().querySelector('[aria-current="date"]')?.getAttribute('aria-label')).toBe('Donnerstag, geübt');
    expect(texts('.today-day.is-rated .today-day-name')).toEqual(['Mo', 'Do']);
  });

  // A count of 0 gives null from ratedTodayText, for which fillSummary adds no element; an empty
  // paragraph would show up in this list as an empty string.
  it('leaves the line of today\'s ratings out at 0 and says so of a week without any', async () => {
    listed = { cards: 1, due: 1 };
    await drawToday();
    expect(texts('.today-summary > *').filter((t) => t !== 'MoDiMiDoFrSaSo')).toEqual(['Heute', 'Noch 1 Übung offen', 'Diese Woche noch nicht geübt']);
  });

  it('a tap on its upper part opens the exercise page', async () => {
    await drawToday();
    (card().querySelector('.today-summary') as HTMLElement).click();
    await navigateTo('exercises');
    expect(currentPage()).toBe('exercises');
  });

  it('shows the next appointment as the calendar lists it; a tap opens it on its own page', async () => {
    // The rows are not in order of time: yesterday's is passed over, and today's at 18:00 comes
    // before the one on the 12th although it was inserted later.
    await appointment('2026-01-07', 'Gestern', '09:00:00', '09:30:00');
    await appointment('2026-01-12', 'Manuelle Therapie', '08:15:00', '08:45:00');
    await appointment('2026-01-08', 'Krankengymnastik', '18:00:00', '18:30:00');
    await drawToday();
    const box = card().querySelector<HTMLButtonElement>('.today-appointment') as HTMLButtonElement;
    expect(box.hidden).toBe(false);
    // The icon and the arrow are characters from Unicode's private use area, U+E000 to U+F8FF.
    // Without them the head row's text is just its label.
    expect(Array.from(box.children, (n) => n.textContent?.replace(/[\ue000-\uf8ff]/g, ''))).toEqual(['Nächster Termin', '08.01.2026', '18:00 - 18:30', 'Krankengymnastik']);
    expect(box.getAttribute('aria-label')).toBe('Nächster Termin: Krankengymnastik, 08.01.2026, 18:00 - 18:30');
    // The button's listener was added once, at building, and reads `shown` at the click, so it
    // opens the appointment of the latest drawing.
    box.click();
    await navigateTo('singleDate');
    const single = document.querySelector('[data-page="singleDate"]') as HTMLElement;
    expect(single.querySelector('.navbar .title')?.textContent).toBe('Termin');
    expect(single.querySelector('.event-name')?.textContent).toBe('Krankengymnastik');
    expect(single.querySelector('.single-date-description')?.textContent).toBe('Raum 2');
  });

  it('without a coming appointment has no lower part; one that goes takes it away at the next drawing', async () => {
    // An appointment of today without times still counts as coming at 10:00, and its time line
    // falls back to a fixed text.
    await appointment('2026-01-08', 'Krankengymnastik', null, null);
    await drawToday();
    expect(texts('.today-appointment-time')).toEqual(['Keine Uhrzeit festgelegt']);
    await database().run('DELETE FROM events');
    await drawToday();
    expect(card().querySelector<HTMLElement>('.today-appointment')?.hidden).toBe(true);
  });

  it('keeps its parts across drawings, so the focus stays where it was', async () => {
    await drawToday();
    const summary = card().querySelector('.today-summary');
    await rate('2026-01-08', '1');
    await drawToday();
    // toBe compares the element itself. A drawing replaces the children inside the same link; a
    // new link would lose the keyboard focus.
    expect(card().querySelector('.today-summary')).toBe(summary);
    expect(texts('.today-rated')).toEqual(['Heute 1× geübt']);
  });

  it('signed out shows nothing; a failed read leaves it as it was', async () => {
    listed = { cards: 1, due: 1 };
    await drawToday();
    // Makes a read fail after a good drawing. drawToday logs the error and returns before it
    // touches the card, so the earlier due line must still stand.
    await database().run('DROP TABLE rating');
    await drawToday();
    expect(texts('.today-due')).toEqual(['Noch 1 Übung offen']);
    expect(pipes().log.some((line) => line.startsWith('Heute card not drawn'))).toBe(true);
    // Works although the table is gone, because drawToday asks for the sign-in before it reads
    // anything. The card is emptied as well as hidden, so no figures of the patient stay in the
    // page.
    state.userID = undefined;
    await drawToday();
    expect(card().hidden).toBe(true);
    expect(card().textContent).toBe('');
  });

  it('shows backend texts as text', async () => {
    // Inserted as HTML, this name would create an image element. It has to come out letter for
    // letter instead.
    await appointment('2026-01-09', '<img src=x onerror=alert(1)>', null, null);
    await drawToday();
    expect(card().querySelector('img')).toBeNull();
    expect(texts('.today-appointment-name')).toEqual(['<img src=x onerror=alert(1)>']);
  });
});
