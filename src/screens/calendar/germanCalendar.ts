import CalendarComponent, { type Calendar as KitCalendarTypes } from 'framework7/components/calendar';
import type Framework7 from 'framework7/lite';
import { twoDigits } from '../../storage/texts';

type KitCalendar = KitCalendarTypes.Calendar;
type KitCalendarClass = new (app: Framework7, params: KitCalendarTypes.Parameters) => KitCalendar;

/** The calendar's parameters with the names it shows: the months (January first) and the weekdays' short names (Sunday first). */
export type GermanCalendarParams = KitCalendarTypes.Parameters & { monthNames: string[]; dayNamesShort: string[] };

// The kit's class itself, not its `create`, so that it can be extended (the plugin carries it).
const KitCalendarBase = (CalendarComponent as unknown as { static: { Calendar: KitCalendarClass } }).static.Calendar;

class GermanCalendar extends KitCalendarBase {
  // The kit asks for these before it takes the given names in their place. The long weekday and
  // short month names serve only its month picker and text field, which this calendar leaves out.
  getIntlNames(): Record<string, string[]> {
    const { monthNames, dayNamesShort } = this.params as GermanCalendarParams;
    return { monthNamesIntl: monthNames, monthNamesShortIntl: monthNames, dayNamesIntl: dayNamesShort, dayNamesShortIntl: dayNamesShort };
  }
}

/**
 * The kit's date texts as plain numbers and the given month names. The kit would make a new
 * `Intl.DateTimeFormat` for each one: some thirty as the calendar is made and one for every day
 * it draws, and the first one in a page loads the locale data. German writes day numbers and
 * years in Latin digits and times with 24 hours, so nothing shown differs.
 */
const dateTexts: Record<string, (this: GermanCalendar, date: Date | number) => string> = {
  dayFormatter: (date) => String(new Date(date).getDate()),
  monthFormatter(date) {
    return (this.params as GermanCalendarParams).monthNames[new Date(date).getMonth()] ?? '';
  },
  yearFormatter: (date) => String(new Date(date).getFullYear()),
  timeSelectorFormatter: (date) => `${twoDigits(new Date(date).getHours())}:${twoDigits(new Date(date).getMinutes())}`,
};
// The kit's constructor assigns its own formatters to these names and draws the first months at
// once: accessors on the class keep these in place from the start.
for (const [name, format] of Object.entries(dateTexts)) {
  Object.defineProperty(GermanCalendar.prototype, name, { get: () => format, set: () => undefined });
}

/** A month calendar of the kit, as `app.calendar.create(params)` makes it but with the date texts above. */
export function createGermanCalendar(app: Framework7, params: GermanCalendarParams): KitCalendar {
  return new GermanCalendar(app, params);
}
