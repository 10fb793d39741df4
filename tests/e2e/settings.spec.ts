/*
 * Tests the settings page from the panel entry to its effects: planned reminders, the downloaded
 * calendar file, high contrast across the app, and the fit on a narrow phone. The browser offers
 * no reminder switch, so tests that need one swap in fake reminders through the page's
 * `__kaveloTest` hook and open the settings page after that. Contrast is examined in two ways: by
 * axe while the browser reports the system preference, and by computed colours after the patient's
 * own switch. The fault helpers return lists, where an empty list means a pass.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AlertDialog } from './pages/alertDialog';
import { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { StandIn } from './pages/standIn';
import { settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { signInAsPatient, signInWithDemo, start } from './support/signIn';
import { screenshots } from './support/shots';
import { seriousFindings } from './support/axe';

// Fixes the browser's zone and language, since the calendar file is expected to name
// Europe/Berlin. The test code itself still runs in the machine's zone.
test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

// Some tests delete the seeded exercises or recolour the practice on the backend; the reset keeps
// that from reaching the next test.
test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

const settingsPage = (page: Page) => page.locator('.page[data-page="settings"]');
/**
 * A plain string matches any part of the accessible name, whatever its case. A second switch whose
 * label contains "Erinnerungen" would make this locator ambiguous and its clicks fail.
 */
const switchNamed = (page: Page, name: string) => settingsPage(page).getByRole('switch', { name });

async function openSettings(shell: AppShell): Promise<void> {
  await shell.openEntry('Einstellungen');
  await expect(shell.title).toHaveText('EINSTELLUNGEN');
}

/** Puts the phone's reminders in place of the browser's, the permission granted or refused. */
function useFakeReminders(page: Page, grant: boolean): Promise<void> {
  // The function runs in the page and cannot see this scope, so `grant` has to travel as an
  // argument.
  return page.evaluate((granted) => (window as unknown as { __kaveloTest: { useFakeReminders(grant: boolean): Promise<void> } }).__kaveloTest.useFakeReminders(granted), grant);
}

/** From the settings page, with the phone's reminders: the page anew, the reminders on and a second time added. */
async function remindersWithSecondTime(page: Page, shell: AppShell): Promise<void> {
  // The swap comes first: the settings page already open was built for the browser and has no
  // reminder switch, so it is left and opened again.
  await useFakeReminders(page, true);
  await page.goBack();
  // Confirms that the step back has finished before the panel is used to navigate again.
  await expect(shell.title).toHaveText('DASHBOARD');
  await openSettings(shell);
  await switchNamed(page, 'Erinnerungen').click();
  await settingsPage(page).getByRole('button', { name: 'Zweite Uhrzeit hinzufügen' }).click();
}

test('the panel\'s last entry "Einstellungen" opens the page; in the browser the hint, no reminder switch', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await shell.openPanel();
  const entries = shell.panel.locator('.panel-entry .item-title');
  await expect(entries.last()).toHaveText('Einstellungen');
  await shell.panel.getByRole('link', { name: 'Einstellungen' }).click();
  await expect(shell.title).toHaveText('EINSTELLUNGEN');
  await expect(settingsPage(page).getByText('Erinnerungen gibt es in der App für Android und iPhone.')).toBeVisible();
  // A count of zero would also hold on a page not yet drawn, so this comes after the hint has been
  // seen.
  await expect(switchNamed(page, 'Erinnerungen')).toHaveCount(0);
  // `exact` keeps the label "Zweite Uhrzeit" from matching as well.
  await expect(settingsPage(page).getByLabel('Uhrzeit', { exact: true })).toHaveValue('18:00');
  await expect(switchNamed(page, 'Töne bei Übungen')).toHaveAttribute('aria-checked', 'true');
  await expect(switchNamed(page, 'Sprachansage')).toHaveAttribute('aria-checked', 'false');
  await expect(switchNamed(page, 'Hoher Kontrast')).toHaveAttribute('aria-checked', 'false');
});

test('axe finds nothing serious on the settings page, in the browser and with reminders on (colour contrast of the written colours aside)', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await openSettings(shell);
  const serious = async () => {
    const { violations } = await new AxeBuilder({ page }).include('.page[data-page="settings"]').disableRules(['color-contrast']).analyze();
    return seriousFindings(violations);
  };
  expect(await serious()).toEqual([]);
  await remindersWithSecondTime(page, shell);
  // The new field takes the focus once it is there, so this also makes the second axe run include
  // it.
  await expect(settingsPage(page).getByLabel('Zweite Uhrzeit')).toBeFocused();
  expect(await serious()).toEqual([]);
});

test('"Übungszeiten in Kalender übernehmen" downloads Uebungszeiten.ics: one weekly event at the time, on the plan\'s training days, then on the days chosen', async ({ page }) => {
  await signInAsPatient(page);
  const shell = new AppShell(page);
  await openSettings(shell);
  const take = settingsPage(page).getByRole('button', { name: 'Übungszeiten in Kalender übernehmen' });
  // Leaves the page as it found it, with the alert gone, so that it can be called again after the
  // settings were changed.
  const download = async () => {
    // Listening and clicking start together; a listener added after the click could miss the
    // download.
    const [file] = await Promise.all([page.waitForEvent('download'), take.click()]);
    const alert = new AlertDialog(page);
    await expect(alert.text).toHaveText('Die Kalender-Datei wurde geladen. Tippen Sie sie an, um die Übungszeiten zu speichern.');
    await alert.dismiss();
    await expect(alert.root).toHaveCount(0);
    const text = readFileSync(await file.path(), 'utf8');
    const lines = text.split('\r\n');
    // Keeps only the lines from BEGIN:VEVENT to END:VEVENT, both included by the `+ 1`. A time
    // zone block may hold DTSTART lines of its own, which must not get into the comparison. If
    // either marker is absent, the result holds no complete event and the expectations fail.
    return { name: file.suggestedFilename(), event: lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT') + 1) };
  };
  // The seeded plan trains on every day of the week, one card or another.
  const first = await download();
  expect(first.name).toBe('Uebungszeiten.ics');
  // The order counts too, as the filtered lines keep the file's order. The event lasts 15 minutes,
  // 18:00 to 18:15, and its alarm is set zero minutes before the start.
  expect(first.event.filter((line) => /^(RRULE|SUMMARY|TRIGGER|DTSTART|DTEND)/.test(line))).toEqual([
    expect.stringMatching(/^DTSTART;TZID=Europe\/Berlin:\d{8}T180000$/),
    expect.stringMatching(/^DTEND;TZID=Europe\/Berlin:\d{8}T181500$/),
    'RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA,SU',
    'SUMMARY:Übungszeit',
    'TRIGGER:-PT0M',
  ]);

  // Both days were on from the plan, so a tap takes them out: seven days in the rule become five.
  // `exact` is needed because such short names could be part of others.
  await settingsPage(page).getByRole('button', { name: 'Sa', exact: true }).click();
  await settingsPage(page).getByRole('button', { name: 'So', exact: true }).click();
  await settingsPage(page).getByLabel('Uhrzeit', { exact: true }).fill('07:30');
  const second = await download();
  // The time typed above moves the start to 073000, which shows that the file is built from the
  // current fields at each tap.
  expect(second.event.filter((line) => /^(RRULE|DTSTART)/.test(line))).toEqual([
    expect.stringMatching(/^DTSTART;TZID=Europe\/Berlin:\d{8}T073000$/),
    'RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
  ]);
});

/**
 * The shape in which the page's test hook hands over planned reminders; `at` is a text that `Date`
 * can parse.
 */
type Pending = { id: number; at: string }[];

/** Today's date in Berlin and that day's noon there. */
function berlinNoon(): { day: string; noon: Date } {
  // The Swedish format writes year-month-day with hyphens, the form an ISO time needs.
  const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin' }).format(new Date());
  // Looks up Berlin's offset on that day, "GMT+02:00" in summer for example. Clock changes happen
  // in the early morning, so the offset at 12:00 UTC also holds at noon in Berlin.
  const zone = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Berlin', timeZoneName: 'longOffset' })
    .formatToParts(new Date(`${day}T12:00:00Z`))
    .find((part) => part.type === 'timeZoneName')?.value as string;
  // Cutting off the three letters "GMT" leaves "+02:00", and noon in Berlin then becomes 10:00
  // UTC.
  return { day, noon: new Date(`${day}T12:00:00${zone.slice(3)}`) };
}

/** The reminder ids of 18:00 on `count` days from `day` on. */
function dailyIds(day: string, from: number, count: number): number[] {
  // `from` skips days at the start: with the 7th as `day`, from 1 and count 13 give the 8th to the
  // 20th.
  const [y, m, d] = day.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => {
    // Counting in UTC rolls past the end of a month correctly and has no 23-hour or 25-hour days
    // that could repeat or skip a date.
    const date = new Date(Date.UTC(y, m - 1, d + from + i));
    // An id is the eight digits of the date followed by a 0, read as one number.
    return Number(date.toISOString().slice(0, 10).replaceAll('-', '') + '0');
  });
}

const pendingIds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kaveloTest: { pendingReminders(): Pending } }).__kaveloTest.pendingReminders().map((r) => r.id));

test('with reminders that can be scheduled: switching on plans two weeks, a rating that takes the last badge cancels today\'s, the logout all', async ({ page, request }) => {
  // One card due once today, so one rating clears the last badge.
  const standIn = new StandIn(request);
  for (const exercise of await standIn.exercises()) await standIn.deleteExercise(String(exercise.backendID));
  // Due on all seven weekdays, so the test does not depend on the day it runs.
  const everyDay = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [`doWeekDay${d}`, 1]));
  await standIn.addExercise({ name: 'Kniebeuge', repeatPerDay: 1, ...everyDay });
  const { day, noon } = berlinNoon();
  // At noon today's 18:00 is still ahead, so the two weeks start with today at whatever hour the
  // suite runs. The clock has to stand before the app is loaded.
  await page.clock.install({ time: noon });
  const reports: Pending[] = [];
  // The reports are kept in the test process, so the last one can still be read if the logout
  // discards the page's state.
  await page.exposeFunction('__kaveloRemindersChanged', (pending: Pending) => void reports.push(pending));

  const shell = await signInWithDemo(page);
  await useFakeReminders(page, true);
  await openSettings(shell);
  const reminders = switchNamed(page, 'Erinnerungen');
  await expect(reminders).toHaveAttribute('aria-checked', 'false');
  // While reminders can be scheduled but are off, the time is hidden; in the browser, without the
  // switch, it shows.
  await expect(settingsPage(page).getByLabel('Uhrzeit', { exact: true })).toBeHidden();
  expect(await pendingIds(page)).toEqual([]);

  await reminders.click();
  await expect(reminders).toHaveAttribute('aria-checked', 'true');
  // Planning goes on after the switch has turned, hence the poll: fourteen ids, today's first.
  await expect.poll(() => pendingIds(page)).toEqual(dailyIds(day, 0, 14));
  const first = await page.evaluate(() => (window as unknown as { __kaveloTest: { pendingReminders(): Pending } }).__kaveloTest.pendingReminders()[0].at);
  // Formatted for Berlin explicitly, because this line runs outside the browser and its fixed time
  // zone.
  expect(new Date(first).toLocaleString('de-DE', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit' })).toBe('18:00');

  await shell.openEntry('Übungen');
  const exercises = new ExercisesPage(page);
  await exercises.listQuiet();
  // One badge of 1 confirms the setup: a single rating is all that is left for today.
  expect(await exercises.badges()).toEqual([1]);
  await exercises.rate('Kniebeuge', 4);
  await expect.poll(() => exercises.badges()).toEqual([null]);
  // Only today's id is gone. The other thirteen stay as they were, and no extra day is added at
  // the end.
  await expect.poll(() => pendingIds(page)).toEqual(dailyIds(day, 1, 13));

  await shell.openPanel();
  await shell.panel.getByRole('button', { name: /ausloggen$/i }).click();
  await page.getByRole('alertdialog', { name: 'Achtung' }).getByRole('button', { name: 'OK' }).click();
  // Without any report `at(-1)` is undefined, which does not equal an empty list, so the logout
  // must really have reported that nothing is planned.
  await expect.poll(() => reports.at(-1)).toEqual([]);
  await expect(page.locator('.login-popup.modal-in')).toBeVisible();
});

test('refused: the switch goes back off and the row says where to allow reminders', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await useFakeReminders(page, false);
  await openSettings(shell);
  await switchNamed(page, 'Erinnerungen').click();
  // This message is awaited first because the switch was off before the tap too; checking it at
  // once could pass before the refusal had any effect.
  await expect(settingsPage(page).getByRole('status')).toHaveText('Erinnerungen sind ausgeschaltet. Sie können sie in den Einstellungen Ihres Telefons erlauben.');
  await expect(switchNamed(page, 'Erinnerungen')).toHaveAttribute('aria-checked', 'false');
  expect(await pendingIds(page)).toEqual([]);
});

/** Every colour-contrast fault axe finds on what shows, one line each. */
async function contrastFaults(page: Page): Promise<string[]> {
  // axe takes the colours as they are at that moment, so the page has to come to rest before it is
  // measured.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // One entry per element, with its selector and the reasons axe gives, so a failed comparison
  // already says what to look at.
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((c) => c.message).join('; ')}`));
}

/**
 * Written without "#", as the backend takes them; the test puts it in front when it compares the
 * page's `--accent`.
 */
const accents = [
  { name: 'the default accent', color: '5DC4E1', textColor: 'fff' },
  { name: "the demo practice's green", color: '2E8B57', textColor: 'fff' },
];

test.describe('high contrast, as the phone asks for it', () => {
  // Makes the page match `prefers-contrast: more`. The patient's own switch is not touched in this
  // group.
  test.use({ contrast: 'more' });

  test('axe finds no colour contrast fault on the welcome slide, the login form and its alert', async ({ page }) => {
    const popup = await start(page);
    // The focus on the demo button shows that the welcome slide is ready to be measured.
    await expect(popup.demo).toBeFocused();
    expect(await contrastFaults(page)).toEqual([]);
    await popup.logIn.click();
    await popup.signIn('niemand@example.de', 'falsch');
    await expect(new AlertDialog(page).root).toBeVisible();
    expect(await contrastFaults(page)).toEqual([]);
  });

  for (const accent of accents) {
    test(`axe finds no colour contrast fault with ${accent.name}: dashboard, panel, exercises, news, messages, statistics, settings, the logout question`, async ({ page, request }) => {
      // Patched before the sign-in, so the app gets this accent with its first load of the
      // practice.
      await new StandIn(request).patchPractice({ color: accent.color, textColor: accent.textColor });
      const shell = await signInWithDemo(page);
      // Measuring earlier could judge the wrong accent. It also pins a rule: `--accent` keeps the
      // written colour even in high contrast, so darker shades must come from elsewhere.
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim())).toBe('#' + accent.color);
      // Faults are gathered by place and compared once at the end, so one run reports all the
      // places that fail.
      const faults: Record<string, string[]> = { dashboard: await contrastFaults(page) };
      await shell.openPanel();
      faults.panel = await contrastFaults(page);
      // The step back closes the panel, and the next entry is opened only after it is hidden.
      await page.goBack();
      await expect(shell.panel).toBeHidden();
      for (const [entry, title] of [
        ['Übungen', 'ÜBUNGEN'],
        ['News', 'NEWS'],
        ['Nachrichten', 'NACHRICHTEN'],
        ['Fortschritt', 'FORTSCHRITT'],
        ['Einstellungen', 'EINSTELLUNGEN'],
      ]) {
        await shell.openEntry(entry);
        await expect(shell.title).toHaveText(title);
        // The exercise list goes on changing after the title is there, so this page needs a
        // further wait.
        if (entry === 'Übungen') await new ExercisesPage(page).listQuiet();
        faults[entry] = await contrastFaults(page);
      }
      await shell.openPanel();
      await shell.panel.getByRole('button', { name: /ausloggen$/i }).click();
      await expect(page.getByRole('alertdialog', { name: 'Achtung' })).toBeVisible();
      faults.logoutQuestion = await contrastFaults(page);
      // The keys must match as well: an entry added to the loop above needs its empty list here.
      expect(faults).toEqual({ dashboard: [], panel: [], Übungen: [], News: [], Nachrichten: [], Fortschritt: [], Einstellungen: [], logoutQuestion: [] });
    });
  }
});

/** The computed colours of what the accent draws: texts in it and on it, a ring, a line. */
async function accentColours(page: Page): Promise<Record<string, string>> {
  // Tile parts are read along with exercise parts, which works while the dashboard stays in the
  // document behind the exercise page.
  return page.evaluate(() => {
    const style = (selector: string, property: string) => {
      const node = document.querySelector(selector);
      // An absent element yields a word instead of an exception, so the other colours still come
      // back.
      return node ? getComputedStyle(node).getPropertyValue(property) : 'missing';
    };
    // The title bar's line is drawn by a pseudo-element, which the helper above cannot address, so
    // it is read directly.
    return {
      'view switch text': style('.exercise-view-button[aria-pressed="false"]', 'color'),
      'active view switch fill': style('.exercise-view-button[aria-pressed="true"]', 'background-color'),
      'card badge fill': style('.exercise-badge', 'background-color'),
      'tile badge fill': style('.page-badge-tile', 'background-color'),
      'tile ring': style('.tile-circle', 'border-top-color'),
      'title bar line': getComputedStyle(document.querySelector('.page-current .navbar') as Element, '::after').backgroundColor,
    };
  });
}

test('off, the written colours; the patient\'s "Hoher Kontrast" darkens the texts in and on the accent at once, rings and lines stay', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await shell.openEntry('Übungen');
  await new ExercisesPage(page).listQuiet();
  // The demo practice's accent 2E8B57 as computed styles write it: 2E is 46, 8B is 139 and 57 is
  // 87.
  const green = 'rgb(46, 139, 87)';
  expect(await accentColours(page)).toEqual({
    'view switch text': green,
    'active view switch fill': green,
    'card badge fill': green,
    'tile badge fill': green,
    'tile ring': green,
    'title bar line': green,
  });

  await openSettings(shell);
  await switchNamed(page, 'Hoher Kontrast').click();
  // Back to the exercise page, which holds the view switch and the card badges to be compared.
  await shell.openEntry('Übungen');
  const shaded = await accentColours(page);
  // The part's name is in both pairs only so that a failure says which colour stayed green.
  for (const part of ['view switch text', 'active view switch fill', 'card badge fill', 'tile badge fill']) expect([part, shaded[part]]).not.toEqual([part, green]);
  // Ring and line carry no text, so they keep the exact written green.
  expect([shaded['tile ring'], shaded['title bar line']]).toEqual([green, green]);
});

/** Screenshots also go here, to be looked at beside the test report. */
const shots = screenshots(join(tmpdir(), 'kavelo-settings'));

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  await shots.shoot(page, testInfo, name);
}

/** Texts cut off in their box or past the screen, controls below 44px or overlapping. */
function settingsFaults(page: Page): Promise<string[]> {
  // Measures the settings page alone. Texts are checked for being cut only if their class is
  // listed under `cut`, so a new kind of text has to be added there.
  return layoutFaults(settingsPage(page), {
    shown: 'area',
    visibility: true,
    cut: { select: '.settings-label, .settings-note, .settings-button, .settings-day, .settings-time', below: true },
    screen: { select: '.settings *', left: true },
    controls: { select: 'button, input', overlap: true },
  });
}

test.describe('on a 360px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const size of [
    { name: 'default', px: 16 },
    { name: 'twice', px: 32 },
  ]) {
    test(`at the ${size.name} text size the settings page fits, in the browser and with reminders on, in high contrast`, async ({ page }, testInfo) => {
      const cdp = await page.context().newCDPSession(page);
      // Comes before the sign-in, so that the app is laid out at this size from its start.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
      const shell = await signInWithDemo(page);
      // Proves that the root font size follows the browser's setting; otherwise the run at twice
      // the size would quietly measure the default one.
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(size.px);
      await openSettings(shell);
      await shoot(page, testInfo, `settings-browser-${size.name}`);
      expect(await settingsFaults(page)).toEqual([]);
      // A screenshot holds only what is in view, so the end of the page is scrolled to, pictured
      // and measured separately.
      await settingsPage(page).locator('.page-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await shoot(page, testInfo, `settings-browser-end-${size.name}`);
      expect(await settingsFaults(page)).toEqual([]);

      await remindersWithSecondTime(page, shell);
      // Stays on for the rest of the test, so the dashboard and exercise pictures below show high
      // contrast too.
      await switchNamed(page, 'Hoher Kontrast').click();
      // Clicking scrolls a control into view, so the position is set back to the top for a
      // comparable picture.
      await settingsPage(page).locator('.page-content').evaluate((el) => el.scrollTo({ top: 0 }));
      await shoot(page, testInfo, `settings-reminders-${size.name}`);
      expect(await settingsFaults(page)).toEqual([]);
      await settingsPage(page).locator('.page-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await shoot(page, testInfo, `settings-reminders-end-${size.name}`);
      expect(await settingsFaults(page)).toEqual([]);

      // These last two pages are only pictured for a person to look at; nothing about their layout
      // is asserted here.
      await shell.openEntry('Dashboard');
      await shoot(page, testInfo, `dashboard-high-contrast-${size.name}`);
      await shell.openEntry('Übungen');
      await new ExercisesPage(page).listQuiet();
      await shoot(page, testInfo, `exercises-high-contrast-${size.name}`);
    });
  }
});
