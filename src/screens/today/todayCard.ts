import './today.css';
import { readTodayFigures, type TodayFigures, type WeekDay } from '../../exercises/today';
import { log } from '../../platform/log';
import { isSignedIn } from '../../runtime/state';
import { getToday } from '../../storage/dates';
import { germanDate, timeLine } from '../../storage/texts';
import { nextAppointment, type Appointment } from '../../storage/eventRows';
import { openAppointment } from '../calendar';
import { el, glyph, goToPage, pageContent } from '../shell';
import { dayLabel, dueText, ratedTodayText, shortWeekday, weekText } from './texts';

const calendarGlyph = 0xe075;
const arrowGlyph = 0xe606;

/**
 * The card's parts stay and only their content changes, so that a redraw keeps the focus
 * of a patient who moves through the dashboard with a keyboard or a screen reader.
 */
interface Card {
  root: HTMLElement;
  summary: HTMLAnchorElement;
  appointment: HTMLButtonElement;
  /** The appointment the lower part shows and opens. */
  shown: Appointment | undefined;
}

let card: Card | undefined;

function weekStrip(week: readonly WeekDay[]): HTMLElement {
  const strip = el('div', 'today-week');
  week.forEach((day, i) => {
    const item = el('span', 'today-day');
    item.classList.toggle('is-rated', day.rated);
    item.classList.toggle('is-today', day.isToday);
    item.setAttribute('role', 'img');
    item.setAttribute('aria-label', dayLabel(i, day.rated));
    if (day.isToday) item.setAttribute('aria-current', 'date');
    item.append(el('span', 'today-day-circle'), el('span', 'today-day-name', shortWeekday(i)));
    strip.append(item);
  });
  return strip;
}

/** The upper part, from the heading down to the week's line; a tap opens the exercise page. */
function fillSummary(summary: HTMLElement, figures: TodayFigures): void {
  const rated = ratedTodayText(figures.ratedToday);
  summary.replaceChildren(
    el('h2', 'today-heading', 'Heute'),
    el('p', 'today-due', dueText(figures)),
    ...(rated === null ? [] : [el('p', 'today-rated', rated)]),
    weekStrip(figures.week),
    el('p', 'today-week-text', weekText(figures.week.filter((day) => day.rated).length)),
  );
}

/** The lower part: the next appointment's date, time and name as the calendar lists them; a tap opens it. */
function fillAppointment(target: Card, appointment: Appointment | undefined): void {
  target.shown = appointment;
  target.appointment.hidden = appointment === undefined;
  if (!appointment) {
    target.appointment.replaceChildren();
    return;
  }
  const date = germanDate(appointment.date);
  const time = timeLine(appointment.startTime, appointment.endTime);
  // Named as a whole: the lines are blocks, which screen readers would otherwise run together.
  target.appointment.setAttribute('aria-label', `Nächster Termin: ${appointment.event}, ${date}, ${time}`);
  // The icon and the arrow share the label's row, so the lines below have the card's width even at a large text size.
  const head = el('span', 'today-appointment-head');
  head.append(glyph(calendarGlyph, 'today-appointment-icon'), el('span', 'today-appointment-label', 'Nächster Termin'), glyph(arrowGlyph, 'today-appointment-arrow'));
  target.appointment.replaceChildren(
    head,
    el('span', 'today-appointment-date', date),
    el('span', 'today-appointment-time', time),
    el('span', 'today-appointment-name', appointment.event),
  );
}

/** Puts the card, hidden until its first drawing, below the dashboard's tiles. */
export function buildTodayCard(): void {
  const dashboard = pageContent('index');
  if (!dashboard || card) return;
  const root = el('section', 'today-card');
  root.dataset.today = '';
  root.setAttribute('aria-label', 'Heute');
  root.hidden = true;
  const summary = el('a', 'today-summary');
  summary.href = '#';
  summary.addEventListener('click', (event) => {
    event.preventDefault();
    goToPage('exercises');
  });
  const appointment = el('button', 'today-appointment');
  appointment.type = 'button';
  appointment.hidden = true;
  const built: Card = { root, summary, appointment, shown: undefined };
  appointment.addEventListener('click', () => {
    if (built.shown) void openAppointment(built.shown);
  });
  root.append(summary, appointment);
  dashboard.append(root);
  card = built;
}

/**
 * Draws the card anew: what is due from the exercise list's badges, the ratings and the next
 * appointment from the tables. Signed out it shows nothing. A failed read leaves it as it was.
 */
export async function drawToday(): Promise<void> {
  const target = card;
  if (!target) return;
  if (!isSignedIn()) {
    target.root.hidden = true;
    target.summary.replaceChildren();
    fillAppointment(target, undefined);
    return;
  }
  const now = getToday();
  let figures: TodayFigures;
  let next: Appointment | undefined;
  try {
    [figures, next] = await Promise.all([readTodayFigures(now), nextAppointment(now)]);
  } catch (error) {
    log('Heute card not drawn: ' + String(error));
    return;
  }
  // A logout while the tables were read: its own drawing has emptied the card.
  if (!isSignedIn()) return;
  fillSummary(target.summary, figures);
  fillAppointment(target, next);
  target.root.hidden = false;
}
