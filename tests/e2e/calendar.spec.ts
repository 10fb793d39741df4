/*
 * Runs the app in a browser against a StandIn backend and compares the calendar page, the single
 * appointment page and the downloaded calendar files with what that backend holds. The backend is
 * reset before each test, and expected dates are worked out from the current day, so no test
 * depends on a fixed date. Every test gets to the page through openCalendar, directly or through
 * openCalendarWithPractice. Appointments that a test adds for itself are in place before that
 * sign-in, so that its sync brings them along. Screen state is awaited with retrying assertions or
 * polls, while layout, axe and file checks look once and therefore come after such a wait.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import ICAL from 'ical.js';
import { AlertDialog } from './pages/alertDialog';
import type { AppShell } from './pages/appShell';
import { StandIn } from './pages/standIn';
import { opfsRead } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { signInWithDemo } from './support/signIn';

test.beforeEach(async ({ request }) => {
  // Tests add, move and delete appointments, and that state lives behind the request and not in
  // the StandIn object. Without the reset one test's changes would reach the next one's counts and
  // first entries.
  await new StandIn(request).reset();
});

/**
 * A locator is looked up anew at each use, so it can be made before the page exists and stays
 * valid when the month or the list is drawn again.
 */
const calendarPage = (page: Page): Locator => page.locator('.page[data-page="calendar"]');
/**
 * Built from the local date parts, because toISOString would give the UTC day, which differs
 * around midnight. The padding matters as well: 5 March 2025 becomes "2025-03-05", and only at a
 * fixed width does comparing two such texts with >= order them by date.
 */
const dateText = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const today = (): string => dateText(new Date());
/**
 * A day past the end of the month rolls over: 30 January plus 3 is set as day 33 and comes out as
 * 2 February. A negative count goes back in the same way.
 */
const inDays = (days: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return dateText(d);
};

/** The "Termine" tile shows once the sign-in's sync has listed the coming appointments; then it leads to the page. */
async function openCalendar(page: Page): Promise<AppShell> {
  const shell = await signInWithDemo(page);
  // The tile's name leads with its badge's count.
  await page.locator('.page-current').getByRole('link', { name: /Termine$/ }).click();
  await expect(shell.title).toHaveText('TERMINE');
  // With no coming appointment the headline reads differently, so this helper needs at least one
  // at the backend when it is called.
  await expect(calendarPage(page).locator('.events-headline')).toHaveText('NÄCHSTE EREIGNISSE');
  return shell;
}

/** Ringed day numbers of the month shown. */
function ringedDays(page: Page): Promise<string[]> {
  // Reads the cells once in document order, without waiting for any to appear, so callers poll it
  // until the rings are drawn.
  return calendarPage(page)
    .locator('.calendar-month-current .calendar-day:has(.calendar-event-day)')
    .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.day as string));
}

/** Days of the current month that have an appointment at the stand-in. */
async function seededDaysThisMonth(standIn: StandIn): Promise<string[]> {
  // The first seven characters are year and month, such as "2025-03", which then serve as the
  // prefix to filter by.
  const month = today().slice(0, 7);
  const days = (await standIn.appointments()).map((a) => String(a.date)).filter((date) => date.startsWith(month));
  // Brings the dates into the form of the cells' data: "2025-03-05" gives "05", then 5, then "5".
  // The set merges several appointments on one day, since a day's cell is listed once. The sort is
  // numeric because a text sort would put "10" before "9".
  return [...new Set(days.map((date) => String(Number(date.slice(8, 10)))))].sort((a, b) => Number(a) - Number(b));
}

/**
 * Indexed by getMonth, which counts from 0, so the order of the entries matters.
 */
const germanMonths = ['JANUAR', 'FEBRUAR', 'MÄRZ', 'APRIL', 'MAI', 'JUNI', 'JULI', 'AUGUST', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DEZEMBER'];
const headingOf = (monthsOn: number): string => {
  const d = new Date();
  // Must come before the month is changed. On 31 January, one month on would otherwise be 31
  // February, which rolls over into March and names the wrong month.
  d.setDate(1);
  // A month above 11 carries into the next year: November is 10, plus 2 gives 12, which becomes
  // January of the following year.
  d.setMonth(d.getMonth() + monthsOn);
  return `${germanMonths[d.getMonth()]}, ${d.getFullYear()}`;
};

test('the calendar rings the seeded days, lists the coming appointments and opens one; "Zurück" leads back', async ({ page, request }) => {
  const standIn = new StandIn(request);
  await openCalendar(page);
  const calendar = calendarPage(page);
  await expect(calendar.locator('.calendar-heading')).toHaveText(headingOf(0));
  await expect(calendar.locator('.calendar-week-day')).toHaveText(['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO']);
  // The expected days are fetched once from the backend; only the page is read again until it
  // matches.
  await expect.poll(() => ringedDays(page)).toEqual(await seededDaysThisMonth(standIn));
  // Rings in the practice's colour; a ringed number and today's black, the other numbers grey.
  const ring = calendar.locator('.calendar-month-current .calendar-event-day').first();
  // The browser gives a computed shadow with its colour first and in rgb form, so the text has to
  // follow that notation and not the one of the style sheet.
  await expect(ring).toHaveCSS('box-shadow', 'rgb(46, 139, 87) 0px 0px 0px 2px');
  await expect(ring).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(calendar.locator('.calendar-month-current .calendar-day-today .calendar-day-number')).toHaveCSS('color', 'rgb(0, 0, 0)');
  // The chain of exclusions leaves the plain days: none of the neighbouring months, not today and
  // none with a ring, as those may be coloured differently.
  await expect(calendar.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next):not(.calendar-day-today):not(:has(.calendar-event-day)) .calendar-day-number').first()).toHaveCSS(
    'color',
    'rgb(102, 102, 102)',
  );

  // Compares whole days as text, so an appointment of today counts as coming even when its time
  // has passed.
  const coming = (await standIn.appointments()).filter((a) => String(a.date) >= today());
  // Picks the boxes by a date such as "05.03.2025" in their accessible name, which leaves out the
  // page's other buttons, such as those that change the month.
  const boxes = calendar.getByRole('button', { name: /\d\d\.\d\d\.\d{4}/ });
  await expect(boxes).toHaveCount(coming.length);
  // The seed's appointment of today at 18:00 comes first, whatever the time now.
  const first = coming[0];
  // Guards the assumption behind coming[0]: the backend's list has to begin with today's
  // appointment, or the comparisons below would look at the wrong one.
  expect(first.date).toBe(today());
  await expect(calendar.locator('.event-box').first().locator('.event-name')).toHaveText(String(first.event));
  await expect(calendar.locator('.event-box').first().locator('.event-time')).toHaveText('18:00 - 18:30');
  // Given a list, this passes when some of the elements match it in order, so one appointment
  // without a time is enough.
  await expect(calendar.locator('.event-time')).toContainText(['Keine Uhrzeit festgelegt']);

  await calendar.locator('.event-box').first().click();
  const detail = page.locator('.page[data-page="singleDate"]');
  // Excluding the sliding state makes this wait until the page change has finished, so that the
  // title read is that of the page that stays.
  await expect(page.locator('.page-current:not(.page-sliding) .navbar .title')).toHaveText('Termin');
  await expect(detail.locator('.event-name')).toHaveText(String(first.event));
  await expect(detail.locator('.single-date-description br')).toHaveCount(1);
  // A br element adds no character to the text content, so the line break is taken out of the
  // expected text. Replacing just the first one fits the single br counted above.
  await expect(detail.locator('.single-date-description')).toHaveText(String(first.description).replace('\n', ''));

  await detail.getByRole('link', { name: 'Zurück' }).click();
  await expect(page.locator('.page-current:not(.page-sliding) .navbar .title')).toHaveText('TERMINE');
});

// Twelve steps cross a year's end exactly once in each direction, whatever the current month, so
// the year in the heading is tested too.
test('twelve months forward and back again: the same rings, each heading named as its month comes', async ({ page, request }) => {
  await openCalendar(page);
  const calendar = calendarPage(page);
  const expected = await seededDaysThisMonth(new StandIn(request));
  await expect.poll(() => ringedDays(page)).toEqual(expected);
  for (let i = 1; i <= 12; i++) {
    await calendar.getByRole('button', { name: 'Nächster Monat' }).click();
    // Waiting for each heading keeps the taps from running ahead of the page and ties a failure to
    // the month where it happened.
    await expect(calendar.locator('.calendar-heading')).toHaveText(headingOf(i));
  }
  // Starts at 11 because the first tap back leaves month 12, and ends at 0, the current month,
  // where the rings are compared again.
  for (let i = 11; i >= 0; i--) {
    await calendar.getByRole('button', { name: 'Vorheriger Monat' }).click();
    await expect(calendar.locator('.calendar-heading')).toHaveText(headingOf(i));
  }
  await expect.poll(() => ringedDays(page)).toEqual(expected);
});

test('the "Termine" tile and entry go after the refresh that finds no coming appointment; the open page stays', async ({ page, request }) => {
  const standIn = new StandIn(request);
  // Has to come before the app loads, so that the app's timers are set on the controlled clock.
  // Otherwise runFor below would not fire them.
  await page.clock.install();
  await openCalendar(page);
  const tiles = page.locator('[data-entry="calendar"]');
  // The two are the tile and the entry in the side panel, which carry the same data-entry.
  await expect(tiles).toHaveCount(2);

  // The first coming appointment moves into the past, the others are cancelled.
  const coming = (await standIn.appointments()).filter((a) => String(a.date) >= today());
  await standIn.changeAppointment(String(coming[0].id), { date: inDays(-3) });
  for (const appointment of coming.slice(1)) await standIn.deleteAppointment(String(appointment.id));
  // Runs the timers due within one minute at once, which sets off the app's refresh without a real
  // wait.
  await page.clock.runFor(60_000);
  const calendar = calendarPage(page);
  await expect(calendar.locator('.events-headline')).toHaveText('KEINE KOMMENDEN EREIGNISSE');
  await expect(calendar.locator('.event-box')).toHaveCount(0);
  // The elements may stay in the document as long as they are hidden; a check for a count of 0
  // would ask for more.
  for (const tile of await tiles.all()) await expect(tile).toBeHidden();
  await expect(page.locator('.page-current:not(.page-sliding) .navbar .title')).toHaveText('TERMINE');

  // A new appointment brings them back at the next minute.
  await standIn.addAppointment({ event: 'Neuer Termin', date: inDays(3), startTime: '11:00:00', endTime: '11:30:00' });
  await page.clock.runFor(60_000);
  await expect(calendar.locator('.event-name')).toHaveText(['Neuer Termin']);
  await expect(page.locator('.side-panel [data-entry="calendar"]')).toBeAttached();
  // Looks at the hidden attribute and not at visibility, so the result does not depend on whether
  // the side panel is open. The check above makes sure that the element exists at all.
  await expect(page.locator('.side-panel [data-entry="calendar"]')).not.toHaveAttribute('hidden');
});

test('an appointment name with markup shows as text and runs nothing, in the list and on its page', async ({ page, request }) => {
  // If this were parsed as HTML, the image would fail to load and its handler would set a global
  // variable, which the end of the test looks for.
  const name = '<img src=x onerror=window.__xss=1>';
  await new StandIn(request).addAppointment({ event: name, description: '<b>fett</b>\r\nzweite Zeile', date: inDays(1), startTime: null, endTime: null });
  await openCalendar(page);
  const calendar = calendarPage(page);
  const box = calendar.locator('.event-box', { hasText: name });
  await expect(box.locator('.event-name')).toHaveText(name);
  await box.click();
  const detail = page.locator('.page[data-page="singleDate"]');
  await expect(detail.locator('.event-name')).toHaveText(name);
  await expect(detail.locator('.event-time')).toHaveText('Keine Uhrzeit festgelegt');
  // The tags have to appear as plain characters, while the CR LF leaves no character in the text,
  // so the two lines join directly.
  await expect(detail.locator('.single-date-description')).toHaveText('<b>fett</b>zweite Zeile');
  // Covers the whole main view, so an element made from the name or the description is found on
  // either page.
  await expect(page.locator('.view-main img[src="x"], .view-main b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

async function seriousViolations(page: Page): Promise<string[]> {
  // Gives one text per violation with its rule and the elements concerned, so that a comparison
  // with an empty list prints what is wrong and where. Findings below serious are dropped.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('each appointment box is named by its lines in the order they show (axe: label-content-name-mismatch)', async ({ page }) => {
  await openCalendar(page);
  const boxes = calendarPage(page).locator('.event-box');
  await expect(boxes.first()).toBeVisible();
  // An experimental rule, left out unless asked for.
  const { violations } = await new AxeBuilder({ page }).include('.page[data-page="calendar"]').withRules(['label-content-name-mismatch']).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  const first = boxes.first();
  // Reads the lines once without waiting, which is why the first box is awaited above. Lines "A"
  // and "B" have to give the accessible name "A, B".
  const lines = await first.locator('.event-lines > *').allTextContents();
  await expect(first).toHaveAccessibleName(lines.join(', '));
});

test('axe finds nothing serious on the calendar page and on an appointment (colour contrast of the written colours aside)', async ({ page }) => {
  await openCalendar(page);
  // The axe run looks at the page once, so the rings have to be drawn before it starts.
  await expect(calendarPage(page).locator('.calendar-event-day').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await calendarPage(page).locator('.event-box').first().click();
  await expect(page.locator('.page-current:not(.page-sliding) .navbar .title')).toHaveText('Termin');
  expect(await seriousViolations(page)).toEqual([]);
});

/** Faults of the calendar's layout: weekday labels and day numbers out of their column or the screen, texts cut off, small tap targets. */
async function calendarFaults(root: Locator): Promise<string[]> {
  const texts = '.calendar-heading, .events-headline, .event-date, .event-time, .event-name, .single-date-description, .calendar-take-button';
  const shared = await layoutFaults(root, {
    shown: 'width',
    cut: { select: texts },
    screen: { select: `${texts}, button, a[href]`, left: true },
    controls: { select: 'button, a[href]' },
  });
  return [...shared, ...(await columnFaults(root))];
}

/** Weekday labels and day numbers that leave their column or run into each other. */
function columnFaults(root: Locator): Promise<string[]> {
  // This function runs inside the browser, where nothing from the surrounding module can be
  // reached, so its helpers are defined within it.
  return root.evaluate((rootEl) => {
    const faults: string[] = [];
    // A range around the contents measures the text itself. The element's own box could be
    // narrower than text that spills out of it, and the fault would go unseen.
    const textBox = (el: Element): DOMRect => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const name = (el: Element): string => `${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // Pairs the cell that sets the limits with the element whose text is measured. For a weekday
    // label both are the same element; for a day the number sits inside its cell. On a page with
    // neither the list is empty and no fault is reported.
    const columns = [
      ...Array.from(rootEl.querySelectorAll('.calendar-week-day')).map((el) => ({ el, text: el })),
      ...Array.from(rootEl.querySelectorAll('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)')).map((el) => ({
        el,
        text: el.querySelector('.calendar-day-number') as Element,
      })),
    ];
    for (const { el, text } of columns) {
      const cell = el.getBoundingClientRect();
      const box = textBox(text);
      // One pixel of tolerance absorbs fractional positions: in a cell ending at 151, text ending
      // at 151.6 passes and text ending at 152.5 is reported.
      if (box.left < cell.left - 1 || box.right > cell.right + 1) faults.push(`${name(text)}: ${Math.round(box.width)}px of text in a ${Math.round(cell.width)}px column`);
      const number = text.getBoundingClientRect();
      // Only day numbers can fail here, since a weekday label is compared with itself.
      if (number.left < cell.left - 1 || number.right > cell.right + 1) faults.push(`${name(text)}: its circle leaves the column`);
    }
    // Seven columns in one row: each weekday label clear of the next.
    const days = Array.from(rootEl.querySelectorAll('.calendar-week-day'), textBox);
    // Each label is compared with the one before it, so the loop starts at 1; the message counts
    // from 1, and i = 1 reads "weekday 2 runs into weekday 1". Labels that just touch are
    // accepted.
    for (let i = 1; i < days.length; i++) if (days[i].left < days[i - 1].right) faults.push(`weekday ${i + 1} runs into weekday ${i}`);
    return faults;
  });
}

/** Screenshots of a page from its top and, when it is longer than the screen, scrolled to its end. */
async function shoot(page: Page, pageRoot: Locator, testInfo: TestInfo, name: string): Promise<void> {
  // Text set in a fallback font has other widths, so both the pictures and the measurements that
  // follow need the fonts loaded.
  await page.evaluate(() => document.fonts.ready);
  const content = pageRoot.locator('.page-content');
  for (const end of [false, true]) {
    const scrolled = await content.evaluate((el, toEnd) => {
      // The browser limits the value to the furthest position possible: content of 1200px in a
      // 700px area ends at 500. If everything fits it stays at 0, and the result is false.
      el.scrollTop = toEnd ? el.scrollHeight : 0;
      return el.scrollTop > 0;
    }, end);
    // At the top the result is false as well, so only the second pass may stop here; a short page
    // then gets a single picture.
    if (end && !scrolled) break;
    const path = testInfo.outputPath(`${name}${end ? '-end' : ''}.png`);
    await page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  }
  // Leaves the page at its top again, so that the caller's measurements and taps start from there.
  await content.evaluate((el) => (el.scrollTop = 0));
}

for (const { width, px } of [
  { width: 412, px: 16 },
  { width: 412, px: 32 },
  { width: 360, px: 32 },
]) {
  test(`at ${px}px text on a ${width}px wide phone the calendar's columns, the list and an appointment fit and keep apart`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's default text size through the DevTools protocol, so 32 doubles the
    // usual 16. It is set before the app is opened, which then lays itself out at that size from
    // the start.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
    await openCalendar(page);
    const calendar = calendarPage(page);
    await expect(calendar.locator('.calendar-event-day').first()).toBeVisible();
    await shoot(page, calendar, testInfo, `calendar-${width}px-${px}px-text`);
    expect(await calendarFaults(calendar)).toEqual([]);

    await calendar.locator('.event-box').first().click();
    const detail = page.locator('.page[data-page="singleDate"]');
    await expect(page.locator('.page-current:not(.page-sliding) .navbar .title')).toHaveText('Termin');
    await shoot(page, detail, testInfo, `appointment-${width}px-${px}px-text`);
    expect(await calendarFaults(detail)).toEqual([]);
  });
}

test.describe('into the phone\'s calendar', () => {
  // The file keeps the practice's wall clock whatever zone the phone is in.
  test.use({ timezoneId: 'America/New_York' });

  const downloadedText = 'Die Kalender-Datei wurde geladen. Tippen Sie sie an, um den Termin zu speichern.';
  // Commas inside a calendar text value are escaped with a backslash, which the string literal has
  // to double.
  const place = 'LOCATION:Physiotherapie am Stadtpark\\, Parkallee 12\\, 20144 Hamburg';

  /** The calendar page, once the practice's file is on the phone too (it gives the entries' place). */
  async function openCalendarWithPractice(page: Page): Promise<void> {
    await openCalendar(page);
    // The read gives null as long as the file does not exist. A download taken earlier could lack
    // the place that the tests expect.
    await expect.poll(() => opfsRead(page, 'Kavelo/physio.json')).not.toBeNull();
  }

  /** Taps `button`, waits for the download and gives its name and text, after the notice that it came. */
  async function download(page: Page, button: Locator): Promise<{ name: string; text: string }> {
    // The wait for the download is set up before the tap, because a download that starts at once
    // would otherwise be missed.
    const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
    const text = readFileSync(await file.path(), 'utf8');
    const notice = new AlertDialog(page);
    await expect(notice.text).toHaveText(downloadedText);
    await notice.dismiss();
    // The notice has to be gone before returning, so that a second download in the same test
    // cannot mistake this notice for its own.
    await expect(notice.root).toHaveCount(0);
    return { name: file.suggestedFilename(), text };
  }

  // In a calendar file a CR LF followed by a space continues the line before it, so these pairs
  // are removed before splitting: "SUMMARY:Kon", CR LF, space, "trolle" becomes
  // "SUMMARY:Kontrolle". The final CR LF leaves an empty last entry.
  const unfolded = (text: string): string[] => text.replace(/\r\n /g, '').split('\r\n');

  /** Every line at most 75 octets, each ended by CR LF and by nothing else. */
  function expectWellFormed(text: string): void {
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the proper pairs are removed, any CR or LF still left stood alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // Counts bytes and not characters, since "ü" takes two in UTF-8. It works on the text as
    // downloaded, because unfolded lines may be longer.
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  }

  async function openAppointment(page: Page, name: string): Promise<Locator> {
    // The name may be just a part of the box's text, but it has to fit a single box, as a click on
    // several matches fails.
    await calendarPage(page).locator('.event-box', { hasText: name }).click();
    await expect(page.locator('.page-current:not(.page-sliding) .navbar .title')).toHaveText('Termin');
    return page.locator('.page[data-page="singleDate"]');
  }

  test('"In Kalender übernehmen" downloads the appointment as a calendar file: its name, id, zone and wall-clock times', async ({ page, request }) => {
    const standIn = new StandIn(request);
    const date = inDays(4);
    const id = await standIn.addAppointment({ event: 'Kontrolle am Nachmittag', description: 'Zwischenbefund', date, startTime: '14:15:00', endTime: '15:00:00' });
    await openCalendarWithPractice(page);
    const detail = await openAppointment(page, 'Kontrolle am Nachmittag');
    // A name given as text matches any part and ignores case, so it would also fit the button for
    // all appointments. Searching within the detail page keeps the two apart.
    const button = detail.getByRole('button', { name: 'In Kalender übernehmen' });
    // Below the description, as wide as the appointment's box.
    const [description, article, box] = await Promise.all([detail.locator('.single-date-description'), detail.locator('.single-date'), button].map((l) => l.boundingBox()));
    // An element that is not shown has no box; the expression then gives null and not true, and
    // the check fails.
    expect(box && description && box.y >= description.y + description.height).toBe(true);
    expect(Math.abs((box?.width ?? 0) - (article?.width ?? 0))).toBeLessThanOrEqual(1);
    expect(box?.height).toBeGreaterThanOrEqual(44);

    const { name, text } = await download(page, button);
    expect(name).toBe(`Termin-${date}.ics`);
    expectWellFormed(text);
    const lines = unfolded(text);
    const digits = date.replace(/-/g, '');
    // Asks for these lines in any order and allows others between them. The times are the
    // appointment's own digits, 14:15:00 as T141500, with no shift for the browser's zone.
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'TZID:Europe/Berlin',
        `UID:termin-${id}@127.0.0.1`,
        `DTSTART;TZID=Europe/Berlin:${digits}T141500`,
        `DTEND;TZID=Europe/Berlin:${digits}T150000`,
        'SUMMARY:Kontrolle am Nachmittag',
        'DESCRIPTION:Zwischenbefund',
        place,
        'TRIGGER:-PT60M',
        'DESCRIPTION:Termin: Kontrolle am Nachmittag',
      ]),
    );
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    // Only the form is checked, since the value depends on the moment of the download.
    expect(lines.find((line) => line.startsWith('DTSTAMP:'))).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);

    // Taken again: the same id, so that the calendar replaces its entry.
    expect(unfolded((await download(page, button)).text)).toContain(`UID:termin-${id}@127.0.0.1`);
  });

  test('"Alle Termine in Kalender übernehmen" below the list downloads one event for each coming appointment', async ({ page, request }) => {
    const standIn = new StandIn(request);
    await openCalendarWithPractice(page);
    const coming = (await standIn.appointments()).filter((a) => String(a.date) >= today());
    const button = calendarPage(page).getByRole('button', { name: 'Alle Termine in Kalender übernehmen' });
    const [lastBox, box] = await Promise.all([calendarPage(page).locator('.event-box').last(), button].map((l) => l.boundingBox()));
    expect(box && lastBox && box.y >= lastBox.y + lastBox.height).toBe(true);
    expect(Math.abs((box?.width ?? 0) - (lastBox?.width ?? 0))).toBeLessThanOrEqual(1);

    const { name, text } = await download(page, button);
    expect(name).toBe('Termine.ics');
    expectWellFormed(text);
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getAllSubcomponents('vtimezone')).toHaveLength(1);
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // Both sides are sorted because the order of events in the file is left open. Equal lists also
    // show that no appointment is missing or written twice, so the lookup by id below finds its
    // event.
    expect(events.map((e) => e.uid).sort()).toEqual(coming.map((a) => `termin-${a.id}@127.0.0.1`).sort());
    for (const appointment of coming) {
      const event = events.find((e) => e.uid === `termin-${appointment.id}@127.0.0.1`) as ICAL.Event;
      expect(event.summary).toBe(String(appointment.event));
      const lead = event.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') as ICAL.Duration;
      // An hour before a timed one; at 18:00 the evening before one of the whole day.
      expect(lead.toSeconds()).toBe(appointment.startTime ? -3600 : -6 * 3600);
      if (appointment.startTime) {
        expect(event.startDate.zone?.tzid).toBe('Europe/Berlin');
        // The time's text form carries no zone, so it compares directly with the backend's date
        // and time; the zone is checked separately above.
        expect(event.startDate.toString()).toBe(`${appointment.date}T${appointment.startTime}`);
      } else {
        expect(event.startDate.isDate).toBe(true);
        expect(event.startDate.toString()).toBe(String(appointment.date));
      }
    }
  });

  test('an appointment whose texts carry markup and CR LF comes out escaped, and the page runs nothing', async ({ page, request }) => {
    const event = '<img src=x onerror=window.__xss=1>; Teil 1, Teil 2';
    // The last line would open a second event if its line break went into the file unescaped, and
    // the backslash checks that the escape character is itself escaped.
    const description = '<b>fett</b>\r\nzweite Zeile\\Ende\r\nBEGIN:VEVENT';
    await new StandIn(request).addAppointment({ event, description, date: inDays(2), startTime: '10:00:00', endTime: '10:30:00' });
    await openCalendarWithPractice(page);
    const detail = await openAppointment(page, 'Teil 1, Teil 2');
    const { text } = await download(page, detail.getByRole('button', { name: 'In Kalender übernehmen' }));
    expectWellFormed(text);
    const lines = unfolded(text);
    expect(lines).toContain('SUMMARY:<img src=x onerror=window.__xss=1>\\; Teil 1\\, Teil 2');
    // In the file each CR LF of the description is a backslash followed by n, and the single
    // backslash is doubled, so the whole value remains one logical line.
    expect(lines).toContain('DESCRIPTION:<b>fett</b>\\nzweite Zeile\\\\Ende\\nBEGIN:VEVENT');
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    const [parsed] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(parsed.summary).toBe(event);
    // Parsing undoes the escapes and gives back the original text, except that the format knows
    // only one kind of line break and CR LF returns as LF.
    expect(parsed.description).toBe(description.replace(/\r\n/g, '\n'));
    await expect(page.locator('.view-main img[src="x"], .view-main b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  for (const px of [16, 32]) {
    test(`at ${px}px text on a 360px phone both buttons fit, name themselves and keep axe quiet`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: 360, height: 800 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
      await openCalendar(page);
      const calendar = calendarPage(page);
      const takeAll = calendar.getByRole('button', { name: 'Alle Termine in Kalender übernehmen' });
      await takeAll.scrollIntoViewIfNeeded();
      await page.evaluate(() => document.fonts.ready);
      const listShot = testInfo.outputPath(`take-all-360px-${px}px-text.png`);
      await page.screenshot({ path: listShot });
      await testInfo.attach(`take-all-${px}px`, { path: listShot, contentType: 'image/png' });
      expect(await calendarFaults(calendar)).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);

      // Any appointment will do here, so the name of the first one listed is read from the page
      // itself.
      const detail = await openAppointment(page, String(await calendar.locator('.event-box .event-name').first().textContent()));
      const takeOne = detail.getByRole('button', { name: 'In Kalender übernehmen' });
      await takeOne.scrollIntoViewIfNeeded();
      const shot = testInfo.outputPath(`take-one-360px-${px}px-text.png`);
      await page.screenshot({ path: shot });
      await testInfo.attach(`take-one-${px}px`, { path: shot, contentType: 'image/png' });
      expect(await calendarFaults(detail)).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
      // In the practice's colour.
      await expect(takeOne).toHaveCSS('background-color', 'rgb(46, 139, 87)');
    });
  }
});
