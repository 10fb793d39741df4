import type { CalendarHandover } from '../platform/calendarHandoff';
import { calendarFile, type CalendarEvent } from '../storage/calendarFile';
import { getDayGerman } from '../storage/dates';
import { parseClock, secondsOfDay, type CalendarDay, type ClockTime } from '../storage/wallClock';

export const exerciseTimesFileName = 'Uebungszeiten.ics';
const summary = 'Übungszeit';
const minutes = 15;

/** The first of the chosen weekdays from `now`'s local date on (within the coming week). */
function firstDay(days: readonly boolean[], now: Date): CalendarDay {
  for (let ahead = 0; ahead < 7; ahead++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    if (days[getDayGerman(day)]) return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
  }
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** 15 minutes on, but never past the day's end: a calendar entry ends on its own day. */
function endOf(start: ClockTime): ClockTime {
  const seconds = Math.min(secondsOfDay(start) + minutes * 60, 24 * 3600 - 60);
  return { hour: Math.floor(seconds / 3600), minute: Math.floor(seconds / 60) % 60, second: 0 };
}

/**
 * The exercise times as a calendar file: one event per time, 15 minutes, "Übungszeit", every
 * week on the chosen days, a reminder at its start. Its first day is the first chosen one
 * from today on. The ids stay the same per time's place, so a calendar that takes the file
 * again replaces them. Null without a chosen day. Only the file counts: it is made where
 * nothing can be scheduled, in a browser, which downloads it.
 */
export function exerciseTimesHandover(times: readonly string[], days: readonly boolean[], now: Date, host: string): CalendarHandover | null {
  const weekly = days.flatMap((on, day) => (on ? [day] : []));
  if (weekly.length === 0) return null;
  const day = firstDay(days, now);
  const events: CalendarEvent[] = [];
  times.forEach((time, slot) => {
    const start = parseClock(time);
    if (start === null) return;
    events.push({
      uid: `uebungszeit-${slot + 1}@${host}`,
      summary,
      description: '',
      location: '',
      day,
      start,
      end: endOf(start),
      alarm: { before: { minutes: 0 }, description: summary },
      weekly,
    });
  });
  if (events.length === 0) return null;
  return { events: [], file: { name: exerciseTimesFileName, text: calendarFile(events, now) } };
}
