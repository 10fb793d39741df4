/*
 * Drives the app through `Phone`, a puppeteer page wrapped in taps, polls and queries, and asks
 * the backend through `StandIn` what has reached it. Each test signs in with `signedInWithDemo`
 * first, and those that need the plan go on through `openExercises`. The `Phone` is built before
 * the address is opened, since its console listener gathers the lines that some tests wait for.
 * The browser context is new for each test, while the backend at `baseURL` is shared and therefore
 * reset beforehand.
 */
import { statSync } from 'node:fs';
import { StandIn } from '../e2e/pages/standIn';
import { accentPixels, opfsSize } from '../e2e/support/inPage';
import { OwnStandIn } from '../e2e/support/ownStandIn';
import { expect, test } from './support/engine';
import { Phone } from './support/phone';

// The paths on which engines differ: OPFS and its access handles, the file writes, media,
// canvas, the service worker, the login's key in IndexedDB. The full suite runs in Chromium.

const savedLogin = 'Kavelo/savedUserData.json';
/**
 * One file name ties three places together: the card's `data-video`, the copy under
 * `Kavelo/systemExercises` in OPFS and the served file on disk.
 */
const video = 'schulterkreisen.mp4';
const servedVideo = new URL(`../../server/media/systemExercises/${video}`, import.meta.url);

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** The app opened on a fresh device, "Demo" tapped, the dashboard shown and the login saved. */
async function signedInWithDemo(phone: Phone, address: string): Promise<void> {
  await phone.open(address);
  await phone.waitForDatabase();
  await phone.seesWelcome();
  await phone.tapDemo();
  // `tapDemo` returns once the dashboard title shows, which says nothing about the file. Without
  // this wait a test that reloads next could do so before the login is stored.
  await expect.poll(() => phone.opfsRead(savedLogin)).not.toBeNull();
}

/** The exercises page once the list has its cards. */
async function openExercises(phone: Phone): Promise<void> {
  await phone.openTile('exercises');
  await phone.seesTitle('ÜBUNGEN');
  // `count` answers -1 while the page is being replaced, so "greater than 0" rejects that as well
  // as an empty list.
  await expect.poll(() => phone.count(phone.card(video))).toBeGreaterThan(0);
}

test('a first start shows the welcome slide; "Demo" signs in and saves the login, whole, with nothing beside the store files', async ({ phone: page, baseURL }) => {
  const phone = new Phone(page);
  await signedInWithDemo(phone, baseURL!);
  await phone.openPanel();
  await expect.poll(() => phone.texts('.side-panel .user-name')).toEqual(['Demo Konto']);
  // The sealed record, not an empty file; no swap or part file is left once the writes are done.
  expect(JSON.parse((await phone.opfsRead(savedLogin))!)).toHaveProperty('iv');
  await expect.poll(async () => (await phone.opfsList('Kavelo'))!.filter((name) => /\.(swap|part)$/.test(name))).toEqual([]);
  expect((await phone.opfsList('')) ?? []).toEqual(expect.arrayContaining(['.opfs-sahpool', 'Kavelo']));
});

test('the plan shows the posters, and a tap plays the downloaded video', async ({ phone: page, baseURL }) => {
  const phone = new Phone(page);
  await signedInWithDemo(phone, baseURL!);
  await openExercises(phone);
  const card = phone.card(video);
  await expect.poll(() => phone.count(`${card} video.exercise-video`), { timeout: 20_000 }).toBeGreaterThan(0);
  // Read once, without polling: the test counts on the video element appearing only when the file
  // is complete. A download cut short would differ in size.
  expect(await phone.page.evaluate(opfsSize, `Kavelo/systemExercises/${video}`)).toBe(statSync(servedVideo).size);
  // The poster is the stored picture, and it decodes.
  const poster = await phone.page.$eval(`${card} video.exercise-video`, async (element) => {
    const picture = new Image();
    picture.src = (element as HTMLVideoElement).poster;
    // `decode` rejects for a picture that cannot be decoded, which fails the test here.
    await picture.decode();
    return { scheme: new URL(picture.src).protocol, width: picture.naturalWidth };
  });
  expect(poster.scheme).toBe('blob:');
  expect(poster.width).toBeGreaterThan(0);

  await phone.tap(`${card} video.exercise-video`);
  await expect.poll(() => phone.videoPlays(card)).toBe(true);
});

test('a rating is stored and reaches the backend once, also across a reload', async ({ phone: page, baseURL, request }) => {
  const standIn = new StandIn(request);
  const phone = new Phone(page);
  await signedInWithDemo(phone, baseURL!);
  // A baseline instead of a fixed number: with 12 ratings held, the tap must lead to 13.
  const held = (await standIn.storedRatings()).length;
  await expect.poll(async () => Number((await phone.query('SELECT COUNT(*) AS n FROM rating'))[0].n)).toBe(held);
  await openExercises(phone);

  await phone.tap(`${phone.card(video)} button[aria-label="Bewertung 4 von 5"]`);
  await expect.poll(async () => (await standIn.storedRatings()).length).toBe(held + 1);
  // SQLite's `date('now')` is the UTC day, hence 'localtime': at 00:30 in UTC+2 it would still
  // name the day before. The list must match as a whole, so a second row for today with the same
  // rating fails too.
  await expect
    .poll(() => phone.query("SELECT rating, sent FROM rating WHERE date = date('now', 'localtime') AND rating = 4"))
    .toEqual([{ rating: 4, sent: 1 }]);

  await phone.reload();
  await phone.waitForDatabase();
  await phone.seesTitle('DASHBOARD');
  await expect.poll(() => phone.lines.includes('ratings table up-to-date')).toBe(true);
  // A second stored copy after the reload would make this `held + 2`.
  expect((await standIn.storedRatings()).length).toBe(held + 1);
});

test('a message is sent to the practice once and marked sent', async ({ phone: page, baseURL, request }) => {
  const standIn = new StandIn(request);
  const phone = new Phone(page);
  await signedInWithDemo(phone, baseURL!);
  await phone.openTile('messages');
  await phone.seesTitle('NACHRICHTEN');
  await phone.type('.page[data-page="messages"] input.message-field', 'Guten Morgen aus dem Test');
  // `tap` waits for its selector to match, so `:not([disabled])` holds the tap back until the
  // button is enabled.
  await phone.tap('.page[data-page="messages"] .send-button:not([disabled])');

  const sent = async () => (await standIn.messages()).filter((m) => m.content === 'Guten Morgen aus dem Test').length;
  await expect.poll(sent).toBe(1);
  await expect.poll(() => phone.query("SELECT sent FROM messages WHERE content = 'Guten Morgen aus dem Test'")).toEqual([{ sent: 1 }]);
  // Counted again after the local row is marked sent, so a repeat sent in the meantime would show
  // as 2.
  expect(await sent()).toBe(1);
});

test('the statistics page draws both charts', async ({ phone: page, baseURL }) => {
  const phone = new Phone(page);
  await signedInWithDemo(phone, baseURL!);
  await phone.openTile('statistics');
  await phone.seesTitle('FORTSCHRITT');
  for (const chart of ['line', 'bar']) {
    // A canvas element can stand there blank, so its pixels are counted, not its presence.
    await expect.poll(() => phone.page.$eval(`.page[data-page="statistics"] [data-chart-view="${chart}"] canvas`, accentPixels)).toBeGreaterThan(0);
  }
});

test('a reload signs in by itself from the saved login', async ({ phone: page, baseURL }) => {
  const phone = new Phone(page);
  await signedInWithDemo(phone, baseURL!);
  await phone.reload();
  await phone.waitForDatabase();
  await phone.seesTitle('DASHBOARD');
  await phone.openPanel();
  await expect.poll(() => phone.texts('.side-panel .user-name')).toEqual(['Demo Konto']);
  expect(await phone.count('.login-popup.modal-in')).toBe(0);
});

test('with the backend gone, a reload starts from the service worker, signs in from the saved login and shows the stored plan', async ({ phone: page }) => {
  // This test stops its backend, so it runs one of its own; the shared one has to stay up for the
  // other tests.
  const standIn = new OwnStandIn();
  try {
    await standIn.start();
    const phone = new Phone(page);
    await signedInWithDemo(phone, standIn.url);
    // `ready` resolves once a worker is active, without which the reload could not load the page
    // from a stopped server. `void` keeps the registration object from being the result handed
    // back to the driver.
    await phone.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await openExercises(phone);
    const plan = (await phone.cardNames()).sort();

    await standIn.stop();
    await phone.reload();
    await phone.seesTitle('DASHBOARD');
    // This line shows that the automatic login was tried and failed, so the plan compared below
    // comes from the device.
    await expect.poll(() => phone.lines.includes('ajax function for autologin failed')).toBe(true);
    await openExercises(phone);
    await expect.poll(async () => (await phone.cardNames()).sort()).toEqual(plan);
    expect(await phone.count('.dialog.modal-in')).toBe(0);
  } finally {
    await standIn.dispose();
  }
});

test('the logout wipes the database, the store folder and the settings and shows the welcome slide', async ({ phone: page, baseURL }) => {
  const phone = new Phone(page);
  await signedInWithDemo(phone, baseURL!);
  // Files and ratings must be there first, or the empty results after the logout would prove
  // nothing.
  await expect.poll(() => phone.opfsList('Kavelo')).toEqual(expect.arrayContaining(['exercises.json', 'news.json']));
  await expect.poll(async () => Number((await phone.query('SELECT COUNT(*) AS n FROM rating'))[0].n)).toBeGreaterThan(0);

  await phone.openPanel();
  await phone.tap('.side-panel .user-identity');
  await phone.tap('.dialog.modal-in .dialog-button:last-child');

  await phone.seesWelcome();
  await phone.waitForDatabase();
  expect(await phone.opfsList('Kavelo')).toEqual([]);
  expect(await phone.opfsList('')).toEqual(['.opfs-sahpool', 'Kavelo']);
  expect(await phone.page.evaluate(() => localStorage.length)).toBe(0);
  // The table has to exist again for this query to answer, so it follows `waitForDatabase`.
  expect(await phone.query('SELECT COUNT(*) AS n FROM rating')).toEqual([{ n: 0 }]);
});
