// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../../platform/database';
import { database } from '../../storage/database';
import { shellWithPipes } from '../../test-support/shellPipes';
import { buildCalInterface, listEvents, markEvents } from './calendar';
import { setCalendarEntryVisible, currentPage, navigateTo, kitApp } from '../shell';
import { downloadedText, notTakenText } from './takeIntoCalendar';

/**
 * Set up once for the whole file; the tests reach the cache files, the fakes and the log lines
 * through the function it returns.
 */
const pipes = shellWithPipes();
beforeEach(async () => {
  // Only the clock is fixed; the database and the page keep their real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is Saturday 15 March 2025, 20:00 local time. It is set before the
  // calendar page is entered, so that whatever is drawn on entry already takes this day as today.
  vi.setSystemTime(new Date(2025, 2, 15, 20, 0));
  await navigateTo('calendar');
});
afterEach(() => {
  vi.useRealTimers();
  // Takes back the `requestIdleCallback` stub that one test sets, which would otherwise keep later
  // tests from getting idle time.
  vi.unstubAllGlobals();
});

/**
 * Looked up afresh at each call, as are the helpers below, so a redraw never leaves a test holding
 * a replaced element. The cast hides a null: without the page, the first helper that uses it
 * throws.
 */
const page = (): HTMLElement => document.querySelector<HTMLElement>('[data-page="calendar"] .page-content') as HTMLElement;
const heading = (): string => page().querySelector('.calendar-heading')?.textContent ?? '';
const arrow = (name: string): HTMLButtonElement => page().querySelector<HTMLButtonElement>(`.calendar-arrow[aria-label="${name}"]`) as HTMLButtonElement;
/**
 * Searches the whole document, not just the calendar page, because the entries that lead to the
 * calendar stand outside it.
 */
const tiles = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('[data-entry="calendar"]'));
const boxes = (): HTMLButtonElement[] => Array.from(page().querySelectorAll<HTMLButtonElement>('.event-box'));
const headline = (): string => page().querySelector('.events-headline')?.textContent ?? '';

/** The slide of a month change ends as the browser would report it. */
function endSlide(): void {
  // Sent by hand, as no CSS transition runs in this DOM. A test that turns several months calls
  // this after each click, so that the next turn starts from a finished one.
  page().querySelector('.calendar-months-wrapper')?.dispatchEvent(new Event('transitionend'));
}

/** Ringed days per drawn month, "month/year: days", the month counted from 1. */
function rings(): string[] {
  // `data-month` counts from 0, hence the + 1: month "2" of 2025 with rings on 5 and 31 gives
  // "3/2025: 5 31". A month without rings keeps the blank after the colon, as in "4/2025: ".
  return Array.from(page().querySelectorAll<HTMLElement>('.calendar-month'), (month) => {
    // Takes in the cells of neighbouring months too, so a ring drawn a second time in an adjoining
    // month's grid would show up in the result.
    const days = Array.from(month.querySelectorAll<HTMLElement>('.calendar-day'))
      .filter((cell) => cell.querySelector('.calendar-event-day'))
      .map((cell) => cell.dataset.day);
    return `${Number(month.dataset.month) + 1}/${month.dataset.year}: ${days.join(' ')}`;
  });
}

/**
 * Column names go into the SQL text as they are, so the keys must be literal column names; the
 * values are bound. Rows may name different columns, and an empty list inserts nothing.
 */
async function seed(rows: Record<string, SqlValue>[]): Promise<void> {
  await database().transaction(async (tx) => {
    for (const row of rows) {
      const names = Object.keys(row);
      await tx.execute(`INSERT INTO events (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
    }
  });
}

/**
 * The defaults describe an appointment today from 09:30 to 10:15. `fields` is spread last and
 * wins, also with null: `startTime: null` really stores no time.
 */
const appointment = (fields: Record<string, SqlValue>): Record<string, SqlValue> => ({
  event: 'Krankengymnastik',
  description: '',
  date: '2025-03-15',
  startTime: '09:30:00',
  endTime: '10:15:00',
  ...fields,
});

/** Builds the page and waits until the list is drawn. */
async function build(): Promise<void> {
  // The page has to be built before the list is drawn into it. The rings may still be missing when
  // this resolves, which is why tests poll for them with `vi.waitFor` or await `markEvents`.
  buildCalInterface();
  await listEvents();
}

describe('the month calendar', () => {
  it('starts at the current month, Monday first, the weekdays in capitals, neighbouring days left out of the month', async () => {
    await build();
    expect(heading()).toBe('MÄRZ, 2025');
    expect(Array.from(page().querySelectorAll('.calendar-week-day'), (d) => d.textContent)).toEqual(['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO']);
    // 1 March 2025 is a Saturday: five days of February before it in the first week.
    const march = page().querySelector<HTMLElement>('.calendar-month-current') as HTMLElement;
    const firstWeek = Array.from(march.querySelectorAll<HTMLElement>('.calendar-row:first-child .calendar-day'));
    // Days before the month become "-", the others their number, so one comparison checks both the
    // offset of the first week and the marking of the February days.
    expect(firstWeek.map((cell) => (cell.classList.contains('calendar-day-prev') ? '-' : cell.dataset.day))).toEqual(['-', '-', '-', '-', '-', '1', '2']);
    expect(march.querySelector('.calendar-day-today')?.getAttribute('data-day')).toBe('15');
  });

  it('names each coming month in its heading as soon as the turn begins, forward and back', async () => {
    await build();
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      arrow('Nächster Monat').click();
      // Read between the click and the end of the slide: this order is what proves that the
      // heading changes as the turn begins. Twelve turns also cross the year's end, from DEZEMBER,
      // 2025 to JANUAR, 2026.
      seen.push(heading());
      endSlide();
    }
    expect(seen).toEqual([
      'APRIL, 2025', 'MAI, 2025', 'JUNI, 2025', 'JULI, 2025', 'AUGUST, 2025', 'SEPTEMBER, 2025',
      'OKTOBER, 2025', 'NOVEMBER, 2025', 'DEZEMBER, 2025', 'JANUAR, 2026', 'FEBRUAR, 2026', 'MÄRZ, 2026',
    ]);
    arrow('Vorheriger Monat').click();
    expect(heading()).toBe('FEBRUAR, 2026');
  });

  it('ignores a tap on a day, also on a day of the next month', async () => {
    await build();
    // Covers a day inside March and the April days that fill its last row; a tap on the latter
    // must not turn the month either.
    for (const cell of page().querySelectorAll<HTMLElement>('.calendar-month-current .calendar-day:is([data-day="20"], .calendar-day-next)')) cell.click();
    expect(heading()).toBe('MÄRZ, 2025');
    expect(page().querySelector('.calendar-day-selected')).toBeNull();
    expect(page().querySelector('.calendar-month-current')?.getAttribute('data-month')).toBe('2');
  });

  it('rings the days of cal.json, past ones too, each only in its own month; records without a date ring nothing', async () => {
    // Record 4 has a time after its date and still rings 28 February. The text "bald", the missing
    // date, null and the bare number must be passed over without stopping the records around them.
    await pipes().writeCache('cal', [
      { id: '1', date: '2025-03-31' },
      { id: '2', date: '2025-03-05' },
      { id: '3', date: '2025-04-01' },
      { id: '4', date: '2025-02-28 09:00:00' },
      { id: '5', date: 'bald' },
      { id: '6' },
      null,
      7,
    ]);
    await build();
    // 28 February and 1 April also have cells in March's grid, and 31 March has one in April's.
    // The exact lists show that those cells stay without a ring.
    await vi.waitFor(() => expect(rings()).toEqual(['2/2025: 28', '3/2025: 5 31', '4/2025: 1']));
  });

  it('keeps a ring whose appointment has gone until the month is drawn anew; twelve months on and back, the rings follow cal.json', async () => {
    await pipes().writeCache('cal', [{ id: '1', date: '2025-03-05' }, { id: '2', date: '2025-03-31' }]);
    await build();
    await vi.waitFor(() => expect(rings()).toContain('3/2025: 5 31'));

    // Takes 5 March out and puts 20 March in, so one redraw has both a ring to add and one whose
    // appointment is gone.
    await pipes().writeCache('cal', [{ id: '2', date: '2025-03-31' }, { id: '3', date: '2025-03-20' }]);
    await listEvents();
    // The 5 is still there: marking adds the new ring to the month as drawn and leaves the old one
    // standing.
    await vi.waitFor(() => expect(rings()).toContain('3/2025: 5 20 31'));

    // Twelve turns take March 2025 out of the drawn months, so the way back has to draw it anew,
    // this time without the 5.
    for (let i = 0; i < 12; i++) {
      arrow('Nächster Monat').click();
      endSlide();
    }
    for (let i = 0; i < 12; i++) {
      arrow('Vorheriger Monat').click();
      endSlide();
    }
    expect(heading()).toBe('MÄRZ, 2025');
    await vi.waitFor(() => expect(rings()).toEqual(['2/2025: ', '3/2025: 20 31', '4/2025: ']));
  });

  it('a missing or damaged cal.json rings nothing and the list is drawn regardless', async () => {
    await seed([appointment({ backendID: 1 })]);
    await pipes().writeCache('cal', '<html>kein JSON</html>');
    await build();
    // A ring that never comes can't be polled for. Waiting for the marking itself makes sure that
    // it has run before the next line finds nothing.
    await markEvents();
    expect(page().querySelector('.calendar-event-day')).toBeNull();
    expect(boxes()).toHaveLength(1);
  });
});

describe('the month calendar of a sign-in on another page', () => {
  // Runs after the file's own `beforeEach`, which went to the calendar page; these tests therefore
  // start on the dashboard with a calendar page that has been entered before.
  beforeEach(async () => {
    await navigateTo('index');
  });
  const monthHost = (): Element | null => page().querySelector('[data-month-calendar]');

  /** Goes to the calendar page; the heading it holds as it first shows. */
  async function enter(): Promise<string> {
    const calendarPage = document.querySelector<HTMLElement>('[data-page="calendar"]') as HTMLElement;
    let seen = '';
    // Keeps the heading from the first time the page is found visible; later changes don't
    // overwrite it. "(none)" marks a page shown without a month calendar, while an empty result
    // means that it was never seen visible.
    const observer = new MutationObserver(() => {
      if (!calendarPage.hidden && !seen) seen = heading() || '(none)';
    });
    observer.observe(calendarPage, { attributes: true, attributeFilter: ['hidden'] });
    await navigateTo('calendar');
    observer.disconnect();
    return seen;
  }

  it('draws list, headline and tile at once, the month calendar as the page first shows, of the month of the latest sign-in', async () => {
    // The page never has time here: entering it is what makes the month calendar.
    vi.stubGlobal('requestIdleCallback', () => 0);
    // Hidden beforehand, so that the visible tiles checked further down can only come from
    // `listEvents`.
    setCalendarEntryVisible(false);
    await seed([appointment({ backendID: 1 })]);
    await pipes().writeCache('cal', [{ id: '1', date: '2025-03-05' }, { id: '2', date: '2025-04-10' }]);
    const before = monthHost();
    buildCalInterface();
    // Not made anew during the sign-in (an earlier one may stand there).
    expect(monthHost()).toBe(before);
    await listEvents();
    expect(headline()).toBe('NÄCHSTE EREIGNISSE');
    expect(boxes()).toHaveLength(1);
    expect(tiles().every((tile) => !tile.hidden)).toBe(true);

    expect(await enter()).toBe('MÄRZ, 2025');
    await vi.waitFor(() => expect(rings()).toEqual(['2/2025: ', '3/2025: 5', '4/2025: 10']));

    // The next sign-in, a month later, while the old month calendar still stands.
    await navigateTo('index');
    // 20 April 2025, the month again counted from 0. The calendar made for March still stands, so
    // entering the page has to replace it rather than show it.
    vi.setSystemTime(new Date(2025, 3, 20, 8, 0));
    buildCalInterface();
    expect(await enter()).toBe('APRIL, 2025');
    // The drawn months have moved on to March, April and May, while the rings come from the same
    // two cached records as before.
    await vi.waitFor(() => expect(rings()).toEqual(['3/2025: 5', '4/2025: 10', '5/2025: ']));
  });

  it('is made without the page being entered once the page has time, with its rings', async () => {
    await pipes().writeCache('cal', [{ id: '1', date: '2025-03-31' }]);
    buildCalInterface();
    // Idle time may come late, so this waits up to five seconds instead of the one second that
    // `vi.waitFor` allows by default.
    await vi.waitFor(() => expect(rings()).toEqual(['2/2025: ', '3/2025: 31', '4/2025: ']), { timeout: 5000 });
    expect(heading()).toBe('MÄRZ, 2025');
    // Still on the dashboard, so it was not a page change that made the month calendar.
    expect(currentPage()).toBe('index');
  });
});

describe('the list of coming appointments', () => {
  it('shows one box per coming appointment in order with date, time line and name, and the "Termine" tile', async () => {
    setCalendarEntryVisible(false);
    // Inserted out of order on purpose, with one appointment of yesterday and two ways of having
    // no start time, null and an empty text.
    await seed([
      appointment({ backendID: 1, event: 'Vorbei', date: '2025-03-14' }),
      appointment({ backendID: 2, event: 'Nachmittag', startTime: '14:00:00', endTime: '15:30:00' }),
      appointment({ backendID: 3, event: 'Rückruf', startTime: null, endTime: null }),
      appointment({ backendID: 4, event: 'Morgens', date: '2025-03-15', startTime: '09:30:00', endTime: '10:15:00' }),
      appointment({ backendID: 5, event: 'Kontrolle', date: '2025-04-02', startTime: '', endTime: '11:00:00' }),
    ]);
    await build();
    expect(headline()).toBe('NÄCHSTE EREIGNISSE');
    // Sorted by date, then by start, those without a time first. "Morgens" ended at 10:15 and it
    // is now 20:00, yet it is listed: the day decides what is coming, not the hour. An end time
    // alone, as in "Kontrolle", gives no time line.
    expect(boxes().map((box) => Array.from(box.querySelectorAll('.event-lines > *'), (line) => line.textContent))).toEqual([
      ['15.03.2025', 'Keine Uhrzeit festgelegt', 'Rückruf'],
      ['15.03.2025', '09:30 - 10:15', 'Morgens'],
      ['15.03.2025', '14:00 - 15:30', 'Nachmittag'],
      ['02.04.2025', 'Keine Uhrzeit festgelegt', 'Kontrolle'],
    ]);
    expect(boxes()[1].getAttribute('aria-label')).toBe('15.03.2025, 09:30 - 10:15, Morgens');
    // Guards the next line, since `every` is also true for an empty array.
    expect(tiles().length).toBeGreaterThan(1);
    expect(tiles().every((tile) => !tile.hidden)).toBe(true);
  });

  it.each([
    ['no appointment at all', []],
    ['only past ones', [appointment({ backendID: 1, date: '2025-03-14' }), appointment({ backendID: 2, date: '2024-12-31' })]],
  ])('with %s: the other headline, no box, the tile and entry hidden', async (_case, rows) => {
    // Shown first, so that the hidden tiles at the end are the work of `listEvents` and not their
    // starting state.
    setCalendarEntryVisible(true);
    await seed(rows);
    await build();
    expect(headline()).toBe('KEINE KOMMENDEN EREIGNISSE');
    expect(boxes()).toHaveLength(0);
    expect(tiles().every((tile) => tile.hidden)).toBe(true);
  });

  it('stays as it was, tile included, when the table cannot be read', async () => {
    await seed([appointment({ backendID: 1 })]);
    await build();
    // Makes the next read of the table fail. `listEvents` must still resolve, as a rejection would
    // end the test at the following line, and must leave the earlier drawing alone.
    await database().run('DROP TABLE events');
    await listEvents();
    expect(headline()).toBe('NÄCHSTE EREIGNISSE');
    expect(boxes()).toHaveLength(1);
    expect(tiles().every((tile) => !tile.hidden)).toBe(true);
  });

  it('opens an appointment on its own page; names and descriptions with markup stay text, line breaks become breaks', async () => {
    await seed([
      appointment({
        backendID: 1,
        event: '<img src=x onerror=window.__xss=1>',
        description: 'Bitte <b>Handtuch</b> mitbringen.\r\nRaum 2\rEingang B\nKeller',
        startTime: '16:30:00',
        endTime: '17:00:00',
      }),
    ]);
    await build();
    expect(boxes()[0].querySelector('.event-name')?.textContent).toBe('<img src=x onerror=window.__xss=1>');
    boxes()[0].click();
    await vi.waitFor(() => expect(currentPage()).toBe('singleDate'));
    const detail = document.querySelector<HTMLElement>('[data-page="singleDate"]') as HTMLElement;
    expect(detail.querySelector('.navbar .title')?.textContent).toBe('Termin');
    expect(Array.from(detail.querySelectorAll('.event-date, .event-time, .event-name'), (line) => line.textContent)).toEqual([
      '15.03.2025',
      '16:30 - 17:00',
      '<img src=x onerror=window.__xss=1>',
    ]);
    const description = detail.querySelector('.single-date-description') as HTMLElement;
    // `textContent` gives nothing for a `br`, so the lines run together here. "\r\n" counts as one
    // break, "\r" and "\n" as one each, which makes the three expected below.
    expect(description.textContent).toBe('Bitte <b>Handtuch</b> mitbringen.Raum 2Eingang BKeller');
    expect(description.querySelectorAll('br')).toHaveLength(3);
    expect(detail.querySelector('img, b')).toBeNull();
    expect(detail.querySelector('hr')).not.toBeNull();
  });
});

describe('into the phone\'s calendar', () => {
  // Reads just the dialogs that are open now; one that has been closed no longer counts.
  const alerts = (): string[] => Array.from(document.querySelectorAll('.dialog.modal-in .dialog-text'), (text) => text.textContent ?? '');
  const takeAll = (): HTMLButtonElement | null => page().querySelector<HTMLButtonElement>('.events-list > .calendar-take-button');
  afterEach(() => {
    // Dialogs outlive a test in the shared document and would appear among the next one's alerts.
    // The loop never yields, so it relies on `close()` taking `modal-in` off before it returns.
    while (document.querySelector('.dialog.modal-in')) kitApp().dialog.close();
  });

  it('"Alle Termine in Kalender übernehmen" stands below the list while there is a coming appointment and hands them all over, the practice as their place', async () => {
    // The practice's name and address line, joined by a comma, become the place of each
    // appointment handed over.
    await pipes().writeCache('physio', [{ name: 'Physiotherapie am Stadtpark', addressLine: 'Parkallee 12, 20144 Hamburg' }]);
    await seed([
      appointment({ backendID: 1, event: 'Vorbei', date: '2025-03-14' }),
      appointment({ backendID: 2, event: 'Morgens' }),
      appointment({ backendID: 3, event: 'Rückruf', date: '2025-03-20', startTime: null, endTime: null }),
    ]);
    await build();
    const button = takeAll();
    expect(button?.textContent).toBe('Alle Termine in Kalender übernehmen');
    expect(page().querySelector('.events-list')?.lastElementChild).toBe(button);
    button?.click();
    await vi.waitFor(() => expect(alerts()).toEqual([downloadedText]));
    const [handover] = pipes().fake.calendarHandoff.handovers;
    expect(handover.file.name).toBe('Termine.ics');
    // The past appointment is left out, and the one without times becomes an all-day event.
    expect(handover.events.map((e) => [e.title, e.allDay, e.location])).toEqual([
      ['Morgens', false, 'Physiotherapie am Stadtpark, Parkallee 12, 20144 Hamburg'],
      ['Rückruf', true, 'Physiotherapie am Stadtpark, Parkallee 12, 20144 Hamburg'],
    ]);
    // The number in each UID is the appointment's `backendID`, here 2 and 3.
    expect(handover.file.text.match(/^UID:.*$/gm)).toEqual(['UID:termin-2@praxis.example', 'UID:termin-3@praxis.example']);
    // iCalendar wants commas in a text escaped with a backslash and lines ended by CRLF. With 67
    // characters the line stays below the format's limit of 75 octets, so it can be looked for
    // unfolded.
    expect(handover.file.text).toContain('\r\nLOCATION:Physiotherapie am Stadtpark\\, Parkallee 12\\, 20144 Hamburg\r\n');

    // Moves every appointment into the past, after which the redraw has to take the button away.
    await database().run('UPDATE events SET date = ?', ['2025-03-01']);
    await listEvents();
    expect(takeAll()).toBeNull();
  });

  it('the appointment page\'s button hands over that appointment; after the shells\' own screen nothing more is said, a failure says so', async () => {
    await seed([appointment({ backendID: 7, event: 'Manuelle Therapie', description: 'Raum 2' })]);
    await build();
    boxes()[0].click();
    await vi.waitFor(() => expect(currentPage()).toBe('singleDate'));
    const detail = document.querySelector<HTMLElement>('[data-page="singleDate"] .page-content') as HTMLElement;
    const button = detail.querySelector<HTMLButtonElement>('.single-date + .calendar-take-button') as HTMLButtonElement;
    expect(button.textContent).toBe('In Kalender übernehmen');
    const handoff = pipes().fake.calendarHandoff;

    button.click();
    await vi.waitFor(() => expect(alerts()).toEqual([downloadedText]));
    // Closed here so that the alerts checked later come from the following taps alone.
    kitApp().dialog.close();
    expect(handoff.handovers.map((h) => [h.file.name, h.events.map((e) => e.title)])).toEqual([['Termin-2025-03-15.ics', ['Manuelle Therapie']]]);
    // No practice known yet: no place.
    expect(handoff.handovers[0].file.text).not.toContain('LOCATION');

    handoff.outcome = 'handed';
    button.click();
    // Waits for the second hand-over itself, since the silence that should follow offers nothing
    // to wait for.
    await vi.waitFor(() => expect(handoff.handovers).toHaveLength(2));

    handoff.fails = true;
    button.click();
    await vi.waitFor(() => expect(alerts()).toContain(notTakenText));
    // The one alert: the hand-over before it said nothing.
    expect(alerts()).toEqual([notTakenText]);
    expect(pipes().log.at(-1)).toBe('appointments not handed to the calendar: Error: calendar hand-over failed');
  });

  it('says it failed for an appointment whose date names no day, and hands nothing over', async () => {
    // 32 March is no day, yet the list still shows a box for it, which the click below needs. The
    // fault has to come out when the appointment is handed over.
    await seed([appointment({ backendID: 7, date: '2025-03-32' })]);
    await build();
    boxes()[0].click();
    await vi.waitFor(() => expect(currentPage()).toBe('singleDate'));
    document.querySelector<HTMLButtonElement>('[data-page="singleDate"] .calendar-take-button')?.click();
    await vi.waitFor(() => expect(alerts()).toEqual([notTakenText]));
    expect(pipes().fake.calendarHandoff.handovers).toEqual([]);
  });
});
