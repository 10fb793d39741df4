import type { Calendar as KitCalendarTypes } from 'framework7/components/calendar';
import { readCacheList } from '../../storage/cacheFiles';
import { monthHeading, monthNames, sundayFirstDayNames } from '../../storage/texts';
import { createGermanCalendar } from './germanCalendar';
import { el, glyph, kitApp } from '../shell';

type KitCalendar = KitCalendarTypes.Calendar;

/** The class of a day number with an appointment; the theme draws its ring. */
export const ringClass = 'calendar-event-day';
const slideMs = 400;

let shown: KitCalendar | undefined;

/** The month calendar's settings: German, weeks from Monday, no bars or pickers of the kit, turned by the arrows only. */
export const monthCalendarLook = {
  locale: 'de',
  monthNames: [...monthNames],
  dayNamesShort: sundayFirstDayNames,
  firstDay: 1,
  toolbar: false,
  header: false,
  footer: false,
  monthPicker: false,
  yearPicker: false,
  touchMove: false,
};

/** The calendar day of an appointment record's `date` as "year-month-day", the month counted from 0 as the kit does; null when it names none. */
export function appointmentDayKey(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const date = (record as Record<string, unknown>).date;
  const parts = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim()) : null;
  if (!parts) return null;
  return `${Number(parts[1])}-${Number(parts[2]) - 1}-${Number(parts[3])}`;
}

/**
 * Rings every day of "cal.json" wherever the month calendar shows it now. Rings are only
 * added: a day whose appointment has gone keeps its ring until its month is drawn anew.
 * A day of a neighbouring month, shown blank at a month's edge, gets none.
 */
export async function markEvents(): Promise<void> {
  const records = await readCacheList('cal');
  if (records === null) return;
  const days = new Set(records.map(appointmentDayKey));
  const cells = document.querySelectorAll<HTMLElement>('[data-month-calendar] .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)');
  for (const cell of cells) {
    if (days.has(`${cell.dataset.year}-${cell.dataset.month}-${cell.dataset.day}`)) cell.querySelector('.calendar-day-number')?.classList.add(ringClass);
  }
}

function arrowButton(label: string, codePoint: number): HTMLButtonElement {
  const button = el('button', 'calendar-arrow');
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.append(glyph(codePoint));
  return button;
}

/**
 * Replaces whatever `area` holds by a month calendar of the current month under a bar of
 * its own: the arrows turn the month, the heading names the month that is coming as soon
 * as a turn begins. Each month the calendar adds gets its rings.
 */
export function buildMonthCalendar(area: HTMLElement): void {
  shown?.destroy();
  const heading = el('h2', 'calendar-heading');
  heading.setAttribute('aria-live', 'polite');
  const previous = arrowButton('Vorheriger Monat', 0xe605);
  const next = arrowButton('Nächster Monat', 0xe606);
  const bar = el('div', 'calendar-bar');
  bar.append(previous, heading, next);
  const host = el('div', 'calendar-host');
  host.dataset.monthCalendar = '';
  // The days only display: a tap selects none and turns no month.
  host.addEventListener('click', (event) => event.stopPropagation(), true);
  area.replaceChildren(bar, host);

  const showHeading = (calendar: KitCalendar): void => {
    heading.textContent = monthHeading(calendar.currentYear, calendar.currentMonth);
  };
  // One turn at a time: taps during a slide wait for it to end (the kit loses track of its
  // months when a turn starts while another is under way).
  let turning = false;
  let waiting = 0;
  const turn = (step: 1 | -1): void => {
    if (turning) {
      waiting += step;
      return;
    }
    turning = true;
    if (step > 0) calendar.nextMonth(slideMs);
    else calendar.prevMonth(slideMs);
  };
  const turned = (): void => {
    turning = false;
    if (waiting === 0) return;
    const step = waiting > 0 ? 1 : -1;
    waiting -= step;
    turn(step);
  };
  const calendar = createGermanCalendar(kitApp(), {
    containerEl: host,
    ...monthCalendarLook,
    on: {
      open: showHeading,
      // The kit has already moved its current month to the coming one here.
      monthYearChangeStart: showHeading,
      monthYearChangeEnd: turned,
      monthAdd: () => void markEvents(),
    },
  });
  previous.addEventListener('click', () => turn(-1));
  next.addEventListener('click', () => turn(1));
  shown = calendar;
}
