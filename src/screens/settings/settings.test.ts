// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { exerciseView } from '../../exercises/exerciseView';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { parseConfig, setConfig, store } from '../../runtime/config';
import { settingsKeys } from '../../storage/settingsKeys';
import { cacheFilePath } from '../../storage/storeFolder';
import { buildShell, kitApp, pageContent } from '../shell';
import { drawSettings } from './settings';
import { browserHint, refusedText } from './reminderGroup';
import { noDayText, timesDownloadedText, timesNotTakenText } from './exerciseTimesButton';

/**
 * Replaced before each test. A test arranges this object first, then draws the page, then reads
 * from it what the page stored, planned or handed over.
 */
let phone: FakePlatform;

// The shell is built once for all tests, and `drawSettings` replaces the content of its settings
// page at each draw. Only the platform beneath it is changed from test to test.
beforeAll(() => {
  installFakePlatform();
  buildShell({ hideMusic: false });
});

beforeEach(async () => {
  // Only `Date` is faked. `settled` waits on a real `setTimeout`, which would never fire if the
  // timers were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday at noon. With training on Mondays and Thursdays the next training day is tomorrow,
  // 11 June, and the ids and weekdays expected below all follow from this date.
  vi.setSystemTime(new Date('2026-06-10T12:00'));
  phone = installFakePlatform();
  await phone.files.ensureDir(store);
  // A plan that trains on Mondays and Thursdays, two cards due today.
  await phone.files.writeText(cacheFilePath('exercises'), JSON.stringify([{ backendID: '1', doWeekDay0: 1, doWeekDay3: 1 }]));
  exerciseView.set({ dueCardCount: () => 2 });
});
afterEach(() => vi.useRealTimers());

const page = (): HTMLElement => pageContent('settings') as HTMLElement;
/**
 * Finds a control by its `role` attribute or its tag, so "button" matches both `[role="button"]`
 * and `<button>`. The name may be the whole trimmed text or the `aria-label`. Callers click with
 * `?.`, so a missing control shows only in the expectations that follow.
 */
const control = (role: string, name: string): HTMLElement | undefined =>
  [...page().querySelectorAll<HTMLElement>(`[role="${role}"], ${role}`)].find((node) => (node.textContent ?? '').trim() === name || node.getAttribute('aria-label') === name);
/**
 * The cast hides that a missing switch gives `undefined`; the browser test relies on just that to
 * show there is no reminder switch.
 */
const switchOf = (name: string): HTMLButtonElement =>
  [...page().querySelectorAll<HTMLButtonElement>('[role="switch"]')].find((node) => node.querySelector('.settings-label')?.textContent === name) as HTMLButtonElement;
const dayStates = (): string[] => [...page().querySelectorAll('.settings-day')].map((day) => `${day.textContent}:${day.getAttribute('aria-pressed')}`);
/**
 * One turn of the real timer queue: promise callbacks that are ready, and those they lead to, run
 * before it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Draws the page and waits for its rows that read the plan. */
async function draw(): Promise<void> {
  // The page is in place when this returns, but `fillChoices` is started without being awaited and
  // puts its rows in only after `reminderDays` has answered. Without the waits the time and day
  // rows could still be absent.
  drawSettings();
  await settled();
  await settled();
}

describe('in a browser', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so `phone` is already this test's own. The spread copies
    // only the top level: settings, files and calendar hand-over are the same objects as in
    // `phone`, and tests go on arranging and reading them there. Only `reminders` is swapped, for
    // one that cannot schedule.
    installFakePlatform({ ...phone, reminders: { canSchedule: false, requestPermission: vi.fn(async () => false), replaceAll: vi.fn(), cancelAll: vi.fn(), onOpened: vi.fn() } });
  });

  it("says where reminders are, and offers the time and the plan's training days; no reminder switch", async () => {
    await draw();
    expect(page().querySelector('.settings-note')?.textContent).toBe(browserHint);
    expect(switchOf('Erinnerungen')).toBeUndefined();
    expect(page().querySelector<HTMLInputElement>('input[type="time"]')?.value).toBe('18:00');
    // `doWeekDay0` and `doWeekDay3` of the stored plan come out as Monday and Thursday: the days
    // count from 0 at Monday, and with no choice stored the row shows the plan's own.
    expect(dayStates()).toEqual(['Mo:true', 'Di:false', 'Mi:false', 'Do:true', 'Fr:false', 'Sa:false', 'So:false']);
  });

  const alertText = () => document.querySelector('.dialog.modal-in .dialog-text')?.textContent;
  // An alert left open would be found by the next case's `alertText`. The loop never yields, so it
  // relies on `close` taking `modal-in` off at once.
  afterEach(() => {
    while (document.querySelector('.dialog.modal-in')) kitApp().dialog.close();
  });

  // Columns: case, stored days, outcome of the hand-over, weekly rules expected, alert expected.
  // Days are seven digits from Monday, so "0000011" is Saturday and Sunday. `null` for the rules
  // means that nothing may be handed over; the last two cases both end so and differ in what the
  // alert says.
  it.each([
    ["the plan's days", null, 'downloaded', ['RRULE:FREQ=WEEKLY;BYDAY=MO,TH'], timesDownloadedText],
    ['the days chosen', '0000011', 'downloaded', ['RRULE:FREQ=WEEKLY;BYDAY=SA,SU'], timesDownloadedText],
    ['no day chosen', '0000000', 'downloaded', null, noDayText],
    ['a failing hand-over', null, 'fails', null, timesNotTakenText],
  ])('"Übungszeiten in Kalender übernehmen" with %s', async (_case, days, outcome, rules, said) => {
    setConfig(parseConfig({ KaveloServer: 'https://praxis.example/' }));
    // `null` leaves the choice unset, so the plan's days count. "0000000" is a non-empty string
    // and thus is stored: choosing no day is not the same as never having chosen.
    if (days) phone.settings.set(settingsKeys.reminderDays, days);
    phone.calendarHandoff.fails = outcome === 'fails';
    await draw();
    control('button', 'Übungszeiten in Kalender übernehmen')?.click();
    await settled();
    await settled();
    const handed = phone.calendarHandoff.handovers;
    if (rules === null) expect(handed).toEqual([]);
    else {
      expect(handed.map((h) => h.file.name)).toEqual(['Uebungszeiten.ics']);
      // Splitting at CRLF also checks the line ends: with bare LF no line would begin with the
      // rule and the list would be empty. Only weekly rules are kept, so a recurrence of another
      // kind would not disturb the comparison.
      expect(handed[0].file.text.split('\r\n').filter((line) => line.startsWith('RRULE:FREQ=WEEKLY'))).toEqual(rules);
    }
    expect(alertText()).toBe(said);
  });
});

describe('in a shell', () => {
  it('off at first: the permission asked only when switched on, then the times and days show and the reminders are planned', async () => {
    await draw();
    const reminders = switchOf('Erinnerungen');
    expect(reminders.getAttribute('aria-checked')).toBe('false');
    expect(page().querySelector('.settings-choices')?.hasAttribute('hidden')).toBe(true);
    // Drawing the page must not ask for the permission; the count goes to 1 only after the tap.
    expect(phone.reminders.questions).toBe(0);

    reminders.click();
    await settled();
    await settled();
    expect(phone.reminders.questions).toBe(1);
    expect(reminders.getAttribute('aria-checked')).toBe('true');
    expect(phone.settings.get(settingsKeys.reminders)).toBe('1');
    expect(page().querySelector('.settings-choices')?.hasAttribute('hidden')).toBe(false);
    // An id is the date followed by the place of the time in the stored list: 202606110 is 11
    // June, time 0. Thursday 11, Monday 15, Thursday 18 and Monday 22 June are planned.
    expect(phone.reminders.list().map((r) => r.id)).toEqual([202606110, 202606150, 202606180, 202606220]);
  });

  it('refused: the switch goes back off and the row says where to allow them', async () => {
    // Set before the tap, as the answer is taken when the switch is turned on. `switchRemindersOn`
    // then gives `false`, from which the group sets the switch and shows the refusal.
    phone.reminders.grant = false;
    await draw();
    const reminders = switchOf('Erinnerungen');
    reminders.click();
    await settled();
    await settled();
    expect(reminders.getAttribute('aria-checked')).toBe('false');
    expect(page().querySelector('[role="status"]:not([hidden])')?.textContent).toBe(refusedText);
    expect(phone.settings.get(settingsKeys.reminders)).toBe('0');
    expect(phone.reminders.list()).toEqual([]);
  });

  it('a second time, another day: stored and planned at once; the second time goes again', async () => {
    // Permission and stored choice are both set before the draw, so the group starts switched on
    // with its choices filled, and no tap on the switch is needed.
    phone.reminders.permission = 'granted';
    phone.settings.set(settingsKeys.reminders, '1');
    await draw();
    control('button', 'Zweite Uhrzeit hinzufügen')?.click();
    await settled();
    await settled();
    // 08:00 is what `secondTime` offers beside 18:00. Times are stored in the order they were
    // added, not by the clock.
    expect(phone.settings.get(settingsKeys.reminderTimes)).toBe('18:00,08:00');
    // Looked up only now: adding a time makes `fillChoices` replace all rows, so inputs found
    // earlier would no longer be in the page.
    const second = page().querySelectorAll<HTMLInputElement>('input[type="time"]')[1];
    expect(document.activeElement).toBe(second);
    second.value = '07:15';
    // Setting `value` from a script fires no event, so the change is sent by hand.
    second.dispatchEvent(new Event('change'));
    [...page().querySelectorAll<HTMLElement>('.settings-day')][6].click();
    await settled();
    expect(phone.settings.get(settingsKeys.reminderTimes)).toBe('18:00,07:15');
    expect(phone.settings.get(settingsKeys.reminderDays)).toBe('1001001');
    // The last digit still follows the stored order, while the list runs by the clock: on Thursday
    // 11 June 07:15 (time 1) comes before 18:00 (time 0). Next is Sunday 14 June, the day just
    // added.
    expect(phone.reminders.list().map((r) => r.id).slice(0, 4)).toEqual([202606111, 202606110, 202606141, 202606140]);

    control('button', 'Zweite Uhrzeit entfernen')?.click();
    await settled();
    await settled();
    expect(phone.settings.get(settingsKeys.reminderTimes)).toBe('18:00');
    // The pressed button is gone after the redraw, so the focus is moved to the button that takes
    // its place.
    expect(document.activeElement?.textContent).toBe('Zweite Uhrzeit hinzufügen');
  });
});

describe('the other choices', () => {
  it('tones on and voice off at first, each tap stored', async () => {
    await draw();
    const [sound, voice] = [switchOf('Töne bei Übungen'), switchOf('Sprachansage')];
    expect([sound.getAttribute('aria-checked'), voice.getAttribute('aria-checked')]).toEqual(['true', 'false']);
    sound.click();
    voice.click();
    expect([phone.settings.get(settingsKeys.exerciseSounds), phone.settings.get(settingsKeys.exerciseVoice)]).toEqual(['0', '1']);
  });

  it("high contrast follows the phone until set, and changes the look at once", async () => {
    phone.device.moreContrast = true;
    await draw();
    const contrast = switchOf('Hoher Kontrast');
    expect(contrast.getAttribute('aria-checked')).toBe('true');
    // Read afresh at each call, so that it gives the look after the latest tap.
    const sheet = () => document.head.querySelector('style[data-theme]')?.textContent ?? '';
    contrast.click();
    // A stored "0" is a choice of its own and wins over the phone, which still asks for more
    // contrast.
    expect(phone.settings.get(settingsKeys.highContrast)).toBe('0');
    expect(sheet()).not.toContain('--accent-ink');
    contrast.click();
    expect(sheet()).toContain('--accent-ink');
  });

  it('every switch is named by its label and is a whole row', async () => {
    await draw();
    // The text of the whole switch is compared, so any further text inside one would fail here, as
    // would another order.
    const names = [...page().querySelectorAll('[role="switch"]')].map((node) => node.textContent);
    expect(names).toEqual(['Erinnerungen', 'Töne bei Übungen', 'Sprachansage', 'Hoher Kontrast']);
  });
});

describe('the guide and the plan on paper', () => {
  it('"So funktioniert die App" opens the guide; "Übungsplan drucken" prints the plan', async () => {
    await draw();
    const row = (name: string): HTMLButtonElement =>
      [...page().querySelectorAll<HTMLButtonElement>('button.settings-action')].find((node) => node.querySelector('.settings-label')?.textContent === name) as HTMLButtonElement;
    row('So funktioniert die App').click();
    await settled();
    expect(document.querySelector('.guide-popup.modal-in')?.getAttribute('role')).toBe('dialog');
    // Closed here so that the guide does not stay open over the print step and the tests after it.
    kitApp().popup.close('.guide-popup', false);

    row('Übungsplan drucken').click();
    // Printing is started without being awaited, so the job is polled for instead of counting
    // turns.
    await vi.waitFor(() => expect(phone.print.jobs.map((job) => job.jobName)).toEqual(['Übungsplan']));
    expect(document.querySelector('.print-plan .print-title')?.textContent).toBe('Übungsplan');
  });
});
