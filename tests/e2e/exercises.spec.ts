import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import type { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { StandIn } from './pages/standIn';
import { query } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { signInWithDemo } from './support/signIn';
import { screenshots } from './support/shots';

/** Screenshots also go here, to be looked at beside the test report. */
const { keep: save } = screenshots('/tmp/kavelo-cards');

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** The page screen by screen, scrolled down through the whole list. */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const content = new ExercisesPage(page).root.locator('.page-content');
  // The loop ends from inside, after the picture, so the end of the list is photographed too. The
  // cap at index 12 allows at most thirteen pictures should the end never be reached.
  for (let screen = 0; ; screen++) {
    const atEnd = await content.evaluate((node, i) => {
      // Steps of nine tenths overlap by a tenth of the screen, so a card cut at one edge is whole
      // in a neighbouring picture: with 700px of height the positions are 0, 630, 1260. The
      // browser clamps the last one to the end of the list.
      node.scrollTop = i * node.clientHeight * 0.9;
      // One pixel of tolerance, because scrollTop can be fractional while the two heights are
      // rounded.
      return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
    }, screen);
    await save(testInfo, `${name}-${screen}`, await page.screenshot());
    if (atEnd || screen === 12) break;
  }
  // Puts the list back at the top for whatever the test does next.
  await content.evaluate((node) => (node.scrollTop = 0));
}

/** The demo's exercises page once its list is built from the plan and the imported ratings, and ordered. */
async function openExercises(page: Page, request: APIRequestContext): Promise<{ shell: AppShell; exercises: ExercisesPage }> {
  const shell = await signInWithDemo(page);
  // Ratings decide how often a card is still due, so the import has to be complete before the
  // order of the cards means anything.
  const stored = (await new StandIn(request).storedRatings()).length;
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBe(stored);
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  await expect(shell.title).toHaveText('ÜBUNGEN');
  // The seed's everyday exercise with three a day, not yet done today, heads the list.
  await expect.poll(async () => (await exercises.names())[0]).toBe('Nackendehnung');
  await expect(exercises.placeholder).toBeHidden();
  await exercises.listQuiet();
  return { shell, exercises };
}

/** Where every card's badge stands, highest first and cards without one at the end. */
function inCountOrder(badges: (number | null)[]): boolean {
  // A card without a badge counts as 0: [3, 2, null] is in order, [2, null, 1] is not. Equal
  // counts may follow each other, and an empty list is in order.
  const counts = badges.map((b) => b ?? 0);
  return counts.every((n, i) => i === 0 || counts[i - 1] >= n);
}

const exercisesBadge = (page: Page) => page.locator('.side-panel [data-badge="exercises"]');

async function ratingsAt(request: APIRequestContext, exerciseID: string, date: string): Promise<unknown[]> {
  // Asks the backend, not the phone. Both values are compared as exact strings, so the id must be
  // the card's data-backend-id and the date must be written year first with dashes.
  return (await new StandIn(request).storedRatings()).filter((r) => r.exerciseID === exerciseID && r.date === date);
}

test('the cards stand in count order with their badges; the exercises badge counts the cards due', async ({ page, request }, testInfo) => {
  const { exercises } = await openExercises(page, request);
  // Polled because the order may still be settling; the badges are read afresh afterwards for the
  // checks that follow.
  await expect.poll(async () => inCountOrder(await exercises.badges())).toBe(true);
  const badges = await exercises.badges();
  expect(badges.slice(0, 2)).toEqual([3, 2]);
  // The number of cards with a badge, not the sum of their counts: [3, 2, null] gives 2.
  await expect(exercisesBadge(page)).toHaveText(String(badges.filter((b) => b !== null).length));
  // With visible: false this asserts that the badge is hidden, since the side panel is closed. Its
  // text could still be compared above, as toHaveText does not need a visible element.
  await expect(exercisesBadge(page)).toBeVisible({ visible: false });

  // Every form of card: parameters only where given, the kind icons, the description closed.
  const shoulder = exercises.card('Schulterkreisen');
  // Given an array, toHaveText demands exactly these elements in this order, so an additional
  // parameter would fail as well.
  await expect(shoulder.locator('.exercise-parameter-text')).toHaveText(['10 mal', '15 Sek Pause', '2 Sets']);
  await expect(exercises.card('Bauchatmung').locator('.exercise-parameter-text')).toHaveText(['60 Sek Pause']);
  await expect(exercises.card('Beckenkippen').locator('.exercise-parameters')).toHaveCount(0);
  // The icon is the element's text, a single private-use character, written as a code point
  // because it would be unreadable here.
  await expect(exercises.card('Bauchatmung').locator('.exercise-kind')).toHaveText(String.fromCodePoint(0xe007));
  await expect(exercises.card('Beckenkippen').locator('.exercise-kind')).toHaveText(String.fromCodePoint(0xe07e));
  await expect(exercises.card('Nackendehnung').locator('.exercise-kind')).toHaveText(String.fromCodePoint(0xe07f));
  await expect(shoulder.locator('.exercise-description')).toBeHidden();

  // Poster or video, whichever stage the download has reached, but never both at once.
  await expect(shoulder.locator('img.exercise-poster, video')).toHaveCount(1);
  await exercises.settled();
  await shoot(page, testInfo, 'exercises-full');
  // The highlight and the badges are in the practice's own colours, which the practice chooses.
  const { violations } = await new AxeBuilder({ page }).include('.page[data-page="exercises"]').disableRules(['color-contrast']).analyze();
  expect(violations).toEqual([]);
});

test('a rating moves the card to the end, lowers its badge by one and reaches the backend once', async ({ page, request }) => {
  const { exercises } = await openExercises(page, request);
  const card = exercises.card('Nackendehnung');
  const id = (await card.getAttribute('data-backend-id')) as string;
  // The Swedish locale writes dates year first with dashes, the form the backend's list uses. It
  // is evaluated in the page so that the browser's time zone decides the day, not that of the test
  // process.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  // Nothing may be stored for today yet, or the single rating found later could be an old one.
  expect(await ratingsAt(request, id, today)).toEqual([]);

  await exercises.rate('Nackendehnung', 4);
  // The card goes to the end although it is still due twice.
  await expect.poll(async () => (await exercises.names()).at(-1)).toBe('Nackendehnung');
  await expect(card.locator('.exercise-badge')).toHaveText('2');
  await expect(card.locator('.exercise-badge')).toBeVisible();

  // The backend holds the rating as the text '4'. The one-element array also fails if the rating
  // was sent twice.
  await expect.poll(() => ratingsAt(request, id, today)).toEqual([expect.objectContaining({ rating: '4' })]);
  // The next minute's refresh imports the backend's list again: still one rating, and the card keeps its count.
  await page.reload();
  // While the list is not built yet, indexOf gives -1 and the lookup undefined, which becomes
  // null; the poll then goes on instead of failing.
  await expect.poll(async () => (await exercises.badges())[(await exercises.names()).indexOf('Nackendehnung')] ?? null).toBe(2);
  expect(await ratingsAt(request, id, today)).toHaveLength(1);
});

test('a rating answered with the id of a rating the phone holds already stays unsent and goes out again with the next refresh', async ({ page, request }) => {
  await page.clock.install();
  const logged: string[] = [];
  page.on('console', (message) => void logged.push(message.text()));
  const standIn = new StandIn(request);
  const { exercises } = await openExercises(page, request);
  // openExercises has waited for the import, so the phone already holds the rating with this id.
  const taken = String((await standIn.storedRatings())[0].id);
  await standIn.layAnswer('/API/v5/setRatingsForUser.php', { body: taken, contentType: 'text/plain; charset=utf-8', times: 1 });
  const id = (await exercises.card('Nackendehnung').getAttribute('data-backend-id')) as string;
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  // The phone's view of today's rating, to be set against ratingsAt, which shows the backend's.
  const own = () => query(page, 'SELECT sent, backendID FROM rating WHERE exerciseID = ? AND date = ?', [id, today]);

  await exercises.rate('Nackendehnung', 4);
  // The local row number is not known to the test, so the pattern leaves it open while fixing the
  // rest of the line from start to end.
  await expect.poll(() => logged).toContainEqual(expect.stringMatching(new RegExp(`^backend id ${taken} for rating \\d+ is taken: left unsent$`)));
  // An unsent row holds the text 'false' in sent, and a sent one the number 1, as the last check
  // of this test shows.
  expect(await own()).toEqual([{ sent: 'false', backendID: null }]);
  // The taken id still belongs to one row only; the new rating has not claimed it as well.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM rating WHERE backendID = ?', [taken])).toEqual([{ n: 1 }]);
  expect(await ratingsAt(request, id, today)).toEqual([]);

  await page.clock.runFor(60_000);
  await expect.poll(() => ratingsAt(request, id, today)).toHaveLength(1);
  const [stored] = (await ratingsAt(request, id, today)) as { id: string }[];
  // The backend gives ids as text and the phone stores a number, hence the conversion.
  await expect.poll(own).toEqual([{ sent: 1, backendID: Number(stored.id) }]);
});

for (const size of [
  { name: 'default', px: 16, width: 412 },
  { name: 'twice', px: 32, width: 360 },
]) {
  test(`each stored rating says how often the exercise is still due, in a polite live region (${size.name} text size, ${size.width}px)`, async ({ page, request }, testInfo) => {
    await page.setViewportSize({ width: size.width, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's own default text size, as a user's setting would, through the DevTools
    // protocol, which only Chromium offers. It is set before the app opens, so the first layout
    // already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const { exercises } = await openExercises(page, request);
    await expect(exercises.card('Nackendehnung').locator('.exercise-badge')).toHaveText('3');
    const notice = page.getByRole('status');
    await expect(notice).toHaveAttribute('aria-live', 'polite');
    // The badge starts at 3, so the turns leave 2, 1 and 0; the last has a wording of its own
    // instead of a zero.
    for (const [turn, text] of ['Gespeichert – noch 2× heute', 'Gespeichert – noch 1× heute', 'Gespeichert – für heute erledigt'].entries()) {
      await exercises.rate('Nackendehnung', 4);
      await expect(notice).toHaveText(text);
      await expect(notice).toBeVisible();
      if (turn === 0) {
        await exercises.settled();
        await save(testInfo, `rating-notice-${size.name}`, await page.screenshot());
        const box = await notice.boundingBox();
        const width = page.viewportSize()?.width ?? 0;
        // A missing box or an unknown viewport width makes the condition false. At 360px, a notice
        // starting at 20 and 320 wide ends at 340 and passes.
        expect(box !== null && box.x >= 0 && box.x + box.width <= width).toBe(true);
      }
      // The region itself stays and only its text goes. Waiting for that keeps one turn's notice
      // from running into the next.
      await expect(notice).toHaveText('');
    }
    // Asks that the badge be gone from the card, not merely hidden.
    await expect(exercises.card('Nackendehnung').locator('.exercise-badge')).toHaveCount(0);
  });
}

test('"Kompakt" leaves title, parameters and rating controls; "Gesamt" brings the rest back', async ({ page, request }, testInfo) => {
  const { exercises } = await openExercises(page, request);
  const shoulder = exercises.card('Schulterkreisen');
  await exercises.viewButton('Kompakt').click();
  await expect(exercises.viewButton('Kompakt')).toHaveAttribute('aria-pressed', 'true');
  await expect(shoulder.locator('.exercise-media')).toBeHidden();
  await expect(shoulder.locator('.exercise-toggle')).toBeHidden();
  // The spacer behaves opposite to the media: shown in the compact view, hidden in the full one.
  await expect(shoulder.locator('.exercise-compact-spacer')).toBeVisible();
  await expect(shoulder.getByRole('button', { name: 'Bewertung 1 von 5' })).toBeVisible();
  await exercises.settled();
  await shoot(page, testInfo, 'exercises-compact');

  await exercises.viewButton('Gesamt').click();
  await expect(exercises.viewButton('Gesamt')).toHaveAttribute('aria-pressed', 'true');
  await expect(shoulder.locator('.exercise-media')).toBeVisible();
  await expect(shoulder.locator('.exercise-compact-spacer')).toBeHidden();
});

test('the description opens on a tap and closes on the next', async ({ page, request }) => {
  const { exercises } = await openExercises(page, request);
  // The locator is looked up again for the second tap, so the button's name must keep this word
  // while the description is open.
  const toggle = exercises.card('Kniebeuge').getByRole('button', { name: /Beschreibung/ });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(exercises.card('Kniebeuge').locator('.exercise-description')).toContainText('Füße hüftbreit');
  await toggle.click();
  await expect(exercises.card('Kniebeuge').locator('.exercise-description')).toBeHidden();
});

test('a video plays on a tap, a second one takes over, a double tap plays it full screen', async ({ page, request }) => {
  const { exercises } = await openExercises(page, request);
  const first = exercises.card('Schulterkreisen').locator('video');
  const second = exercises.card('Katzenbuckel').locator('video');
  await expect(first).toHaveCount(1, { timeout: 20_000 });
  await expect(second).toHaveCount(1, { timeout: 20_000 });
  // Reads the state once without retrying, so a state that is still on its way has to be polled by
  // the caller.
  const paused = (video: typeof first) => video.evaluate((v: HTMLVideoElement) => v.paused);

  await first.click();
  await expect.poll(() => paused(first)).toBe(false);
  await second.click();
  await expect.poll(() => paused(second)).toBe(false);
  // Read only after the second video is known to play: by then the first must already have
  // stopped.
  expect(await paused(first)).toBe(true);

  await first.dblclick();
  // Whatever element is full screen, the card around it is named by its aria-label. Until
  // something is full screen this gives undefined and the poll goes on.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.closest('.exercise-card')?.getAttribute('aria-label'))).toBe('Schulterkreisen');
  // The two clicks of the double tap must not cancel each other and leave the video paused.
  expect([await paused(first), await paused(second)]).toEqual([false, true]);
});

test('while its video arrives a card shows the poster, blurred, under the sharp loading overlay', async ({ page, request }, testInfo) => {
  await new StandIn(request).layFault('/media/systemExercises/schulterkreisen.mp4', 'slow', { durationMs: 8000, steps: 8 });
  // Opened step by step because openExercises waits for a quiet list, and the loading state to be
  // looked at could be over by then.
  const shell = await signInWithDemo(page);
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  await expect(shell.title).toHaveText('ÜBUNGEN');
  const media = exercises.card('Schulterkreisen').locator('.exercise-media');
  await expect(media.locator('.exercise-loading')).toHaveText(/Bitte warten\s*Video lädt\.\.\./);
  await expect(media.locator('.exercise-loading .preloader')).toBeVisible();
  // The computed style shows what is really drawn, whether it comes from a stylesheet or from the
  // element. It is polled because the blur may follow the poster's appearance.
  await expect.poll(() => media.locator('img.exercise-poster').evaluate((img) => getComputedStyle(img).filter)).toMatch(/^blur\(\d+px\)$/);
  // The overlay has no filter of its own; only the image beneath it is blurred.
  expect(await media.locator('.exercise-loading').evaluate((node) => getComputedStyle(node).filter)).toBe('none');
  await media.scrollIntoViewIfNeeded();
  await save(testInfo, 'exercises-loading', await page.screenshot());
  await expect(media.locator('video')).toHaveCount(1, { timeout: 20_000 });
  await expect(media.locator('.exercise-loading')).toHaveCount(0);
});

test('at twice the text size no card text is cut off or leaves the screen', async ({ page, request }, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  const { exercises } = await openExercises(page, request);
  await exercises.settled();
  const faults = await layoutFaults(exercises.root.locator('.page-content'), {
    skip: '[hidden], [hidden] *',
    cut: { select: '*', ownText: true },
    screen: { select: '*', ownText: true },
  });
  // Pictures are taken before the check, so that a failing run has them too.
  await shoot(page, testInfo, 'exercises-twice-text');
  expect(faults).toEqual([]);
});

test('a count too long for its card ends inside the card, even at three times the text size on a small phone', async ({ page, request }, testInfo) => {
  // As an older editor stored 10^23 times a day, and as a backend may send it.
  await new StandIn(request).addExercise({ name: 'Sehr oft', repeatPerDay: Number.MAX_SAFE_INTEGER });
  await page.setViewportSize({ width: 360, height: 800 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 48 } });
  // openExercises cannot be used here: it waits for Nackendehnung at the head of the list, and
  // this exercise is due far more often.
  await signInWithDemo(page);
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  const card = exercises.card('Sehr oft');
  await expect(card.locator('.exercise-badge')).toBeVisible();
  await exercises.settled();
  const [badge, body] = await Promise.all([card.locator('.exercise-badge'), card.locator('.exercise-card-body')].map((l) => l.boundingBox()));
  // boundingBox gives null for an element that is not rendered; the error says so instead of
  // letting the arithmetic below fail.
  if (!badge || !body) throw new Error('card or badge not drawn');
  await save(testInfo, 'exercises-long-count', await page.screenshot());
  // Only the designed 8px past the top and the right edge.
  expect(badge.x).toBeGreaterThanOrEqual(body.x);
  // One more pixel allows for rounding. A body starting at 16 and 328 wide ends at 344, so the
  // badge may reach 353.
  expect(badge.x + badge.width).toBeLessThanOrEqual(body.x + body.width + 8 + 1);
});
