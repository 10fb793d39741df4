import type { Row, SqlValue } from '../platform/database';
import { database } from './database';
import { dateToSqlDate } from './texts';

/** One appointment as the calendar lists it; an absent value is the empty text. */
export interface Appointment {
  /** The backend's id of the appointment. */
  backendID: string;
  event: string;
  description: string;
  /** The day as stored, date text YYYY-MM-DD. */
  date: string;
  startTime: string;
  endTime: string;
}

const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

/*
 * Appointments from the phone's own calendar day on, whatever the time. The day is the
 * local date, not the database's date('now'), which is Greenwich's: west of it today's
 * appointments would drop out in the evening, east of it yesterday's would linger past
 * midnight. NULL sorts first, then the empty text, so appointments without a start time
 * lead their day.
 */
const comingSql =
  'SELECT backendID, event, description, date, startTime, endTime FROM events WHERE date >= ? ORDER BY date ASC, startTime ASC, id ASC';

function appointment(row: Row): Appointment {
  return {
    backendID: text(row.backendID),
    event: text(row.event),
    description: text(row.description),
    date: text(row.date),
    startTime: text(row.startTime),
    endTime: text(row.endTime),
  };
}

/** The coming appointments at `now`, by day and start time. Rejects when the read fails. */
export async function comingAppointments(now: Date): Promise<Appointment[]> {
  return (await database().all(comingSql, [dateToSqlDate(now)])).map(appointment);
}

/** The first of the coming appointments at `now`, undefined when none is coming. Rejects when the read fails. */
export async function nextAppointment(now: Date): Promise<Appointment | undefined> {
  const row = await database().first(comingSql + ' LIMIT 1', [dateToSqlDate(now)]);
  return row && appointment(row);
}
