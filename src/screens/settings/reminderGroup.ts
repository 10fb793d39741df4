import { planReminders, reminderDays, switchRemindersOff, switchRemindersOn } from '../../exercises/reminders';
import { platform } from '../../platform';
import { readReminderChoices, setReminderDays, setReminderTimes } from '../../storage/choices';
import { weekdayAbbreviations } from '../../storage/texts';
import { el } from '../shell';
import { dayRow, group, note, pageButton, switchRow, timeRow } from './controls';
import { exerciseTimesButton } from './exerciseTimesButton';

export const browserHint = 'Erinnerungen gibt es in der App für Android und iPhone.';
export const refusedText = 'Erinnerungen sind ausgeschaltet. Sie können sie in den Einstellungen Ihres Telefons erlauben.';

/** The second time a patient adds: a morning one beside the evening's first choice. */
const secondTime = (first: string): string => (first === '08:00' ? '18:00' : '08:00');

/** Stores the times and plans anew. */
function chooseTimes(times: string[]): void {
  setReminderTimes(times);
  void planReminders();
}

/** The times and the days, as chosen (the plan's training days until the patient changes one). */
async function fillChoices(area: HTMLElement, focus?: 'second' | 'add'): Promise<void> {
  const { times } = readReminderChoices();
  const days = await reminderDays();
  const first = timeRow('Uhrzeit', times[0], (time) => chooseTimes([time, ...readReminderChoices().times.slice(1)]));
  const rows: HTMLElement[] = [first.row];
  let focused: HTMLElement | undefined;
  if (times.length > 1) {
    const second = timeRow('Zweite Uhrzeit', times[1], (time) => chooseTimes([readReminderChoices().times[0], time]));
    const remove = pageButton('Zweite Uhrzeit entfernen', () => {
      chooseTimes([readReminderChoices().times[0]]);
      void fillChoices(area, 'add');
    });
    rows.push(second.row, remove);
    if (focus === 'second') focused = second.input;
  } else {
    const add = pageButton('Zweite Uhrzeit hinzufügen', () => {
      const [time] = readReminderChoices().times;
      chooseTimes([time, secondTime(time)]);
      void fillChoices(area, 'second');
    });
    rows.push(add);
    if (focus === 'add') focused = add;
  }
  rows.push(
    dayRow('Tage', weekdayAbbreviations, days, (chosen) => {
      setReminderDays(chosen);
      void planReminders();
    }),
  );
  area.replaceChildren(...rows);
  focused?.focus();
}

/**
 * "Erinnerungen": in the shells the switch, with the times and days while it is on; in a
 * browser, which can remind no one, the hint, with the times and days for the calendar file.
 */
export function reminderGroup(): HTMLElement {
  const choices = el('div', 'settings-choices');
  if (!platform().reminders.canSchedule) {
    void fillChoices(choices);
    return group(note(browserHint), choices, exerciseTimesButton());
  }
  const refused = note('');
  refused.hidden = true;
  const on = readReminderChoices().on;
  const show = (shown: boolean): void => {
    choices.hidden = !shown;
    if (shown) void fillChoices(choices);
  };
  const toggle = switchRow('Erinnerungen', on, (next) => {
    refused.hidden = true;
    if (!next) {
      show(false);
      void switchRemindersOff();
      return;
    }
    toggle.disabled = true;
    void switchRemindersOn().then((granted) => {
      toggle.disabled = false;
      toggle.setAttribute('aria-checked', String(granted));
      if (!granted) {
        refused.textContent = refusedText;
        refused.hidden = false;
      }
      show(granted);
    });
  });
  show(on);
  return group(toggle, refused, choices);
}
