import { platform } from '../../platform';
import type { CalendarHandover } from '../../platform/calendarHandoff';
import { log } from '../../platform/log';
import { appointmentHandover, appointmentsHandover, backendHost, type HandoverContext } from '../../storage/appointmentCalendar';
import { getToday } from '../../storage/dates';
import { comingAppointments, type Appointment } from '../../storage/eventRows';
import { practicePlace } from '../../storage/practiceRecords';
import { el, showAlert } from '../shell';

export const takeOneText = 'In Kalender übernehmen';
export const takeAllText = 'Alle Termine in Kalender übernehmen';
export const downloadedText = 'Die Kalender-Datei wurde geladen. Tippen Sie sie an, um den Termin zu speichern.';
export const notTakenText = 'Der Termin konnte nicht in den Kalender übernommen werden.';

/** Set while a hand-over runs, so that a second tap meanwhile starts no second one. */
let handingOver = false;

/** Hands what `build` makes to the phone's calendar; says so after a download, and says when it failed. */
async function takeIntoCalendar(build: (context: HandoverContext) => Promise<CalendarHandover | null>): Promise<void> {
  if (handingOver) return;
  handingOver = true;
  try {
    const handover = await build({ place: await practicePlace(), host: backendHost(), now: getToday() });
    if (handover === null) throw new Error('no appointment with a date');
    if ((await platform().calendarHandoff.handOver(handover)) === 'downloaded') showAlert(downloadedText);
  } catch (error) {
    log('appointments not handed to the calendar: ' + String(error));
    showAlert(notTakenText);
  } finally {
    handingOver = false;
  }
}

/** One appointment into the phone's calendar. */
export function takeAppointment(appointment: Appointment): Promise<void> {
  return takeIntoCalendar(async (context) => appointmentHandover(appointment, context));
}

/** Every coming appointment, as the table holds them at the tap, into the phone's calendar. */
export function takeComingAppointments(): Promise<void> {
  return takeIntoCalendar(async (context) => appointmentsHandover(await comingAppointments(getToday()), context));
}

/** A wide button in the accent colour that starts `take`. */
export function takeButton(label: string, take: () => Promise<void>): HTMLButtonElement {
  const button = el('button', 'button button-fill button-large calendar-take-button', label);
  button.type = 'button';
  button.addEventListener('click', () => void take());
  return button;
}
