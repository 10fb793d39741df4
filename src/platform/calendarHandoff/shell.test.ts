/*
 * Checks the shells' calendar hand-over against a fake Capacitor bridge, which records prompts,
 * cache files and shares and can be told to refuse. The tests follow the hand-over's two routes:
 * the system's new-event screen, and the share sheet once that screen has refused. Captured log
 * lines show that the change of route is reported.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../capacitor/fake';
import { captureLog } from '../log';
import type { CalendarHandover, PromptedEvent } from './index';
import { createShellCalendarHandoff } from './shell';

const logged = captureLog();
// Empties the array in place, since `logged` is shared by all tests here and a line left over
// would break the exact comparison of the log.
afterEach(() => logged.lines.splice(0));

const event = (title: string, allDay = false): PromptedEvent => ({
  title,
  description: 'Bitte Handtuch mitbringen',
  location: 'Physiotherapie am Stadtpark, Parkallee 12, 20144 Hamburg',
  start: Date.parse('2026-05-12T07:30:00Z'),
  end: Date.parse('2026-05-12T08:15:00Z'),
  allDay,
  alarmMinutesBefore: 60,
});
const handover = (events: PromptedEvent[]): CalendarHandover => ({ events, file: { name: 'Termine.ics', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' } });

it('opens the system\'s new-event screen for each event in turn, filled in, with the reminder before the start', async () => {
  const bridge = new FakeCapacitorBridge('ios');
  const outcome = await createShellCalendarHandoff(bridge).handOver(handover([event('Krankengymnastik'), event('Rückruf', true)]));
  expect(outcome).toBe('handed');
  // `toEqual` also fixes the order of the prompts. The 60 minutes before the start arrive as -60,
  // because the plugin counts from the start.
  expect(bridge.prompts).toEqual([
    {
      title: 'Krankengymnastik',
      description: 'Bitte Handtuch mitbringen',
      location: 'Physiotherapie am Stadtpark, Parkallee 12, 20144 Hamburg',
      startDate: Date.parse('2026-05-12T07:30:00Z'),
      endDate: Date.parse('2026-05-12T08:15:00Z'),
      isAllDay: false,
      alerts: [-60],
    },
    expect.objectContaining({ title: 'Rückruf', isAllDay: true }),
  ]);
  expect(bridge.shared).toEqual([]);
});

// Two different errors, one with a code and one without, must lead down the same path: the
// hand-over does not look at what kind of refusal it got.
it.each([
  ['the plugin is missing from the build', Object.assign(new Error('"CapacitorCalendar" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })],
  ['the phone has no calendar app', new Error('No Activity found to handle Intent { act=android.intent.action.INSERT }')],
])('shares the calendar file from the cache folder when %s', async (_case, refusal) => {
  const bridge = new FakeCapacitorBridge('android');
  bridge.promptRefusal = refusal;
  const outcome = await createShellCalendarHandoff(bridge).handOver(handover([event('Krankengymnastik')]));
  expect(outcome).toBe('handed');
  expect(bridge.cacheFiles).toEqual(new Map([['Termine.ics', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n']]));
  // The address shared is the one `writeCacheFile` resolved, not the bare file name.
  expect(bridge.shared).toEqual([{ title: 'Termine.ics', files: ['file:///cache/Termine.ics'] }]);
  expect(logged.lines).toEqual(['no new-event screen, sharing the calendar file: ' + String(refusal)]);
});

it('takes a share sheet the patient closed as done, and rejects when sharing fails', async () => {
  const bridge = new FakeCapacitorBridge('ios');
  bridge.promptRefusal = new Error('viewControllerMissing');
  // "Share canceled" contains "cancel" and counts as a dismissal; "Unable to share file" below
  // does not, so it is thrown on to the caller.
  bridge.shareRefusal = new Error('Share canceled');
  await expect(createShellCalendarHandoff(bridge).handOver(handover([event('Krankengymnastik')]))).resolves.toBe('handed');
  bridge.shareRefusal = new Error('Unable to share file');
  await expect(createShellCalendarHandoff(bridge).handOver(handover([event('Krankengymnastik')]))).rejects.toThrow('Unable to share file');
});
