/*
 * Turns the stored reminder times and days into a calendar handover when the button is tapped. The
 * platform takes the handover, and an alert follows if no day is chosen, if a file was downloaded
 * or if a step throws. A module-wide flag lets one run finish before another starts.
 */
import { exerciseTimesHandover } from '../../exercises/exerciseTimesCalendar';
import { reminderDays } from '../../exercises/reminders';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { backendHost } from '../../storage/appointmentCalendar';
import { readReminderChoices } from '../../storage/choices';
import { getToday } from '../../storage/dates';
import { showAlert } from '../shell';
import { pageButton } from './controls';

export const takeTimesText = 'Übungszeiten in Kalender übernehmen';
export const timesDownloadedText = 'Die Kalender-Datei wurde geladen. Tippen Sie sie an, um die Übungszeiten zu speichern.';
export const timesNotTakenText = 'Die Übungszeiten konnten nicht in den Kalender übernommen werden.';
export const noDayText = 'Bitte wählen Sie mindestens einen Tag.';

let handingOver = false;

/** The chosen times and days as weekly calendar entries, handed to the calendar (in a browser: downloaded). */
async function takeExerciseTimes(): Promise<void> {
  // Checked and set before the first await, so a quick second tap cannot slip in between.
  if (handingOver) return;
  handingOver = true;
  try {
    const handover = exerciseTimesHandover(readReminderChoices().times, await reminderDays(), getToday(), backendHost());
    // Any result other than 'downloaded' ends without an alert.
    if (handover === null) showAlert(noDayText);
    else if ((await platform().calendarHandoff.handOver(handover)) === 'downloaded') showAlert(timesDownloadedText);
  } catch (error) {
    log('exercise times not handed to the calendar: ' + String(error));
    showAlert(timesNotTakenText);
  } finally {
    // Runs after a failure too; otherwise the button would stay dead.
    handingOver = false;
  }
}

export function exerciseTimesButton(): HTMLButtonElement {
  const button = pageButton(takeTimesText, () => void takeExerciseTimes());
  button.classList.add('button-fill');
  return button;
}
