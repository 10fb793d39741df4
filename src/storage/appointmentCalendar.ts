import type { CalendarHandover, PromptedEvent } from '../platform/calendarHandoff';
import { config } from '../runtime/config';
import { calendarFile, leadMinutes, type AlarmLead, type CalendarEvent } from './calendarFile';
import type { Appointment } from './eventRows';
import { berlinInstant, nextDay, parseClock, parseDay, secondsOfDay } from './wallClock';

/** What every appointment's entry shares: the practice's place, the backend's host for the ids, the moment of writing. */
export interface HandoverContext {
  place: string;
  host: string;
  now: Date;
}

/**
 * An hour before a timed appointment. One of the whole day starts at midnight, where an hour
 * before would ring at 23:00 the night before; it rings at 18:00 that evening instead. The
 * lead counts from the day's start on the phone's clock, in the file and on the new-event screen alike.
 */
const timedLead: AlarmLead = { minutes: 60 };
const wholeDayLead: AlarmLead = { hours: 6 };

/** The host part of the backend's address, which makes the entries' ids the backend's own. Throws without a backend address. */
export function backendHost(): string {
  return new URL(config().KaveloServer).hostname;
}

/**
 * An appointment as a calendar event; null for one whose date names no day. A start that is
 * no time of day makes an event of the whole day; an end that is none, or not after the
 * start, leaves the event without one: it then ends at its start, since nothing says more.
 */
function appointmentEvent(appointment: Appointment, context: HandoverContext): CalendarEvent | null {
  const day = parseDay(appointment.date);
  if (day === null) return null;
  const start = parseClock(appointment.startTime);
  const end = start === null ? null : parseClock(appointment.endTime);
  return {
    uid: `termin-${appointment.backendID}@${context.host}`,
    summary: appointment.event,
    description: appointment.description,
    location: context.place,
    day,
    start,
    end: start !== null && end !== null && secondsOfDay(end) > secondsOfDay(start) ? end : null,
    alarm: { before: start === null ? wholeDayLead : timedLead, description: 'Termin: ' + appointment.event },
  };
}

/**
 * The same event for the system's new-event screen, which takes moments: the practice's
 * clock for a timed one; for one of the whole day the day itself on the phone's clock.
 */
function promptedEvent(event: CalendarEvent): PromptedEvent {
  const texts = { title: event.summary, description: event.description, location: event.location, alarmMinutesBefore: leadMinutes(event.alarm.before) };
  if (event.start === null) {
    const following = nextDay(event.day);
    const start = new Date(event.day.year, event.day.month - 1, event.day.day).getTime();
    const end = new Date(following.year, following.month - 1, following.day).getTime() - 1000;
    return { ...texts, start, end, allDay: true };
  }
  const start = berlinInstant(event.day, event.start);
  return { ...texts, start, end: event.end === null ? start : berlinInstant(event.day, event.end), allDay: false };
}

function handover(appointments: Appointment[], fileName: string, context: HandoverContext): CalendarHandover | null {
  const events = appointments.map((a) => appointmentEvent(a, context)).filter((e): e is CalendarEvent => e !== null);
  if (events.length === 0) return null;
  return { events: events.map(promptedEvent), file: { name: fileName, text: calendarFile(events, context.now) } };
}

/** One appointment for the phone's calendar, its file named after its day; null when its date names no day. */
export function appointmentHandover(appointment: Appointment, context: HandoverContext): CalendarHandover | null {
  return handover([appointment], `Termin-${appointment.date}.ics`, context);
}

/** Every one of `appointments` whose date names a day, in one file; null when there is none. */
export function appointmentsHandover(appointments: Appointment[], context: HandoverContext): CalendarHandover | null {
  return handover(appointments, 'Termine.ics', context);
}
