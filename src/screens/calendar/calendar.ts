import './calendar.css';
import { getToday } from '../../storage/dates';
import { comingAppointments, type Appointment } from '../../storage/eventRows';
import { nl2br } from '../../storage/text';
import { germanDate, timeLine } from '../../storage/texts';
import { takeAllText, takeAppointment, takeButton, takeComingAppointments, takeOneText } from './takeIntoCalendar';
import { buildMonthCalendar, markEvents } from './month';
import { openDetailPage, pageContent, setCalendarEntryVisible, el, glyph, currentPage, onPageShowing } from '../shell';

export { markEvents };

const calendarGlyph = 0xe075;
const arrowGlyph = 0xe606;

/** Shows (true) or hides (false) the "Termine" tile and panel entry. */
export function toggleCal(show: boolean): void {
  setCalendarEntryVisible(show);
}

/** The page's two areas, the month calendar above the list; made when the page has neither yet. */
function areas(): { month: HTMLElement; list: HTMLElement } | null {
  const content = pageContent('calendar');
  if (!content) return null;
  let month = content.querySelector<HTMLElement>('[data-calendar-area]');
  let list = content.querySelector<HTMLElement>('[data-events-list]');
  if (!month || !list) {
    month = el('section', 'calendar-area');
    month.dataset.calendarArea = '';
    list = el('section', 'events-list');
    list.dataset.eventsList = '';
    content.replaceChildren(month, list);
  }
  return { month, list };
}

/** The date line and the time line, as the list and the appointment's own page show them. */
function whenLines(appointment: Appointment): HTMLElement[] {
  return [
    el('span', 'event-date', germanDate(appointment.date)),
    el('span', 'event-time', timeLine(appointment.startTime, appointment.endTime)),
  ];
}

/** The icon beside date and time, the name below them across the whole box, a thin line, the description; below the box the button that takes it into the phone's calendar. */
function fillSingleDate(content: HTMLElement, appointment: Appointment): void {
  const when = el('span', 'event-lines');
  when.append(...whenLines(appointment));
  const head = el('div', 'single-date-head');
  head.append(glyph(calendarGlyph, 'event-icon'), when);
  const description = el('p', 'single-date-description');
  description.append(nl2br(appointment.description));
  const box = el('article', 'single-date');
  box.append(head, el('h2', 'event-name', appointment.event), el('hr', 'single-date-rule'), description);
  content.append(box, takeButton(takeOneText, () => takeAppointment(appointment)));
}

function appointmentBox(appointment: Appointment): HTMLElement {
  const box = el('button', 'event-box');
  box.type = 'button';
  // Named as a whole, by its lines in the order they show (the lines are blocks, which screen
  // readers would otherwise run together), so that the spoken name holds the visible text.
  box.setAttribute('aria-label', `${germanDate(appointment.date)}, ${timeLine(appointment.startTime, appointment.endTime)}, ${appointment.event}`);
  const lines = el('span', 'event-lines');
  // Blanks between the lines keep their words apart in the box's text, where no line break is.
  const [date, time] = whenLines(appointment);
  lines.append(date, ' ', time, ' ', el('span', 'event-name', appointment.event));
  box.append(glyph(calendarGlyph, 'event-icon'), lines, glyph(arrowGlyph, 'event-arrow'));
  box.addEventListener('click', () => void openAppointment(appointment));
  return box;
}

/** The appointment on its own page, "Termin". */
export function openAppointment(appointment: Appointment): Promise<void> {
  return openDetailPage('singleDate', 'Termin', (content) => fillSingleDate(content, appointment));
}

/**
 * Rings the calendar's days anew, then lists the coming appointments, with the button that
 * takes them all into the phone's calendar below them, and shows the "Termine" tile and entry
 * only when there is one. A failed read leaves list, headline, tile and entry as they were.
 */
export async function listEvents(): Promise<void> {
  void markEvents();
  let coming: Appointment[];
  try {
    coming = await comingAppointments(getToday());
  } catch {
    // The database has logged the failure.
    return;
  }
  const target = areas();
  if (!target) return;
  toggleCal(coming.length > 0);
  const headline = el('h2', 'events-headline', coming.length > 0 ? 'NÄCHSTE EREIGNISSE' : 'KEINE KOMMENDEN EREIGNISSE');
  const takeAll = coming.length > 0 ? [takeButton(takeAllText, takeComingAppointments)] : [];
  target.list.replaceChildren(headline, ...coming.map(appointmentBox), ...takeAll);
}

/** Whether the month calendar is to be made anew before the calendar page next shows. */
let monthDue = false;

/** Makes the month calendar of the current month in place of the old one, when one is due. */
function buildDueMonth(): void {
  if (!monthDue) return;
  monthDue = false;
  const target = areas();
  if (target) buildMonthCalendar(target.month);
}

/** Set once the calendar page makes a due month calendar before it shows. */
let watchingPage = false;

/** Runs `work` once the page has nothing else to do (Safari has no idle callbacks: soon after). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: idleWaitMs });
  else setTimeout(work, idleWaitMs);
}
const idleWaitMs = 2000;

/**
 * A new month calendar of the current month in place of the old one, then the list. The
 * kit's month calendar is the costliest part of a sign-in (it draws three months of days):
 * unless the calendar page shows, it is made when the page has time, or as the page is
 * entered, whichever comes first. The list, headline, tile and entry follow at once.
 */
export function buildCalInterface(): void {
  if (!watchingPage) onPageShowing((name) => name === 'calendar' && buildDueMonth());
  watchingPage = true;
  monthDue = true;
  if (currentPage() === 'calendar') buildDueMonth();
  else whenIdle(buildDueMonth);
  void listEvents();
}
