import { expect, test, type Page } from '@playwright/test';
import { ExercisesPage } from './pages/exercisesPage';
import { StandIn } from './pages/standIn';
import { opfsList, query } from './support/app';
import { signInWithDemo } from './support/signIn';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** Console lines of the app, from the moment of the call. */
function consoleLines(page: Page): string[] {
  // The array is returned empty and filled as messages arrive, so callers poll this same
  // reference. Nothing printed before the call is in it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The demo's exercises page once the backend's ratings are imported and the list built from them. */
async function openExercises(page: Page, standIn: StandIn): Promise<ExercisesPage> {
  await signInWithDemo(page);
  // The backend's count is the target the phone's table has to reach, so the list is opened only
  // after the whole import. Opening it sooner could show badges counted from a part of the
  // ratings.
  const stored = (await standIn.storedRatings()).length;
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBe(stored);
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  await expect(exercises.cards.first()).toBeVisible();
  await exercises.listQuiet();
  return exercises;
}

/**
 * Callers that count or filter the names guard against a nullish list with ?? or ?. first.
 */
const mediaFiles = (page: Page, folder: 'systemExercises' | 'systemExercisePosters') => opfsList(page, `Kavelo/${folder}`);

test('the poster comes first, then the video; a slowed video sharpens its poster step by step', async ({ page, request }) => {
  const standIn = new StandIn(request);
  // Laid before the app is opened, so that the video's first download is already the slow one.
  await standIn.layFault('/media/systemExercises/schulterkreisen.mp4', 'slow', { durationMs: 4000, steps: 8 });
  // Every blur the poster of that video is given, whichever of its cards the list holds at the time.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts in each new document, so no early blur is
    // missed. The array on window is the one the observer fills, and the test reads it at the end.
    const seen: string[] = [];
    Object.assign(window, { __blurs: seen });
    // Observing the document instead of one poster keeps the record going when a card is replaced.
    // Records arrive in batches and the filter is read at that moment, so two quick changes can
    // both push the later value; repeated values are therefore normal.
    new MutationObserver((records) => {
      for (const record of records) {
        const poster = record.target as HTMLElement;
        if (poster.classList?.contains('exercise-poster') && poster.closest('[data-video="schulterkreisen.mp4"]')) seen.push(poster.style.filter);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  const exercises = await openExercises(page, standIn);
  const card = exercises.card('Schulterkreisen');
  await expect(card.locator('.exercise-poster')).toBeVisible();
  await expect(card.getByText('Video lädt...')).toBeVisible();
  await expect(card.locator('video.exercise-video')).toHaveCount(1, { timeout: 20_000 });
  await expect(card.getByText('Video lädt...')).toHaveCount(0);

  // An empty filter counts as 0 and 'blur(7px)' as 7. Any other form gives NaN, which fails the
  // comparisons below instead of slipping through.
  const radii = (await page.evaluate(() => (window as unknown as { __blurs: string[] }).__blurs)).map((filter) =>
    filter === '' ? 0 : Number(/blur\((\d+)px\)/.exec(filter)?.[1]),
  );
  // The first of eight parts leaves the poster nearly fully blurred; then it falls, never rises, to none.
  expect(radii[0]).toBeGreaterThanOrEqual(8);
  expect(radii.at(-1)).toBe(0);
  // Equal neighbours are allowed because of the batching: 8, 8, 5, 0 passes, while 5, 6 fails.
  expect(radii.every((r, i) => i === 0 || r <= radii[i - 1])).toBe(true);
  // Four different values rule out a blur that simply jumps from full to none.
  expect(new Set(radii).size).toBeGreaterThanOrEqual(4);
  expect(await mediaFiles(page, 'systemExercises')).toContain('schulterkreisen.mp4');
});

test('two quick ratings of a card due twice end without its badge; both reach the backend', async ({ page, request }) => {
  const standIn = new StandIn(request);
  const exercises = await openExercises(page, standIn);
  const card = exercises.card('Schulterkreisen');
  await expect(card.locator('.exercise-badge')).toHaveText('2');
  // Taken before the taps, so the later check for two more does not depend on how many ratings the
  // seed holds.
  const before = (await standIn.storedRatings()).length;

  // Two taps in one go: the second lands while the first one's animation runs.
  await card.getByRole('button', { name: 'Bewertung 4 von 5' }).evaluate((button: HTMLElement) => {
    // Both clicks happen inside one call in the page, so no waiting for the button to be ready and
    // no round trip comes between them.
    button.click();
    button.click();
  });
  await exercises.settled();
  await expect(card.locator('.exercise-badge')).toBeHidden();
  expect((await exercises.names()).at(-1)).toBe('Schulterkreisen');
  await expect.poll(async () => (await standIn.storedRatings()).length).toBe(before + 2);
  // SQLite's 'now' is UTC; 'localtime' turns it into the phone's day, which differs around
  // midnight. The count runs over all exercises, so it relies on the seed holding no sent rating
  // of 4 for today.
  expect(await query(page, "SELECT COUNT(*) AS n FROM rating WHERE rating = 4 AND sent = 1 AND date = date('now', 'localtime')")).toEqual([{ n: 2 }]);
});

test("a plan changed on the backend replaces the cards with the next minute's refresh and removes the media it no longer names", async ({ page, request }) => {
  // Installed before the app loads, so that the app's timers belong to this clock and runFor can
  // fire them.
  await page.clock.install();
  const standIn = new StandIn(request);
  const exercises = await openExercises(page, standIn);
  // Both files must have been stored first. Otherwise the later checks that they are gone would
  // pass without anything having been removed.
  await expect.poll(() => mediaFiles(page, 'systemExercises'), { timeout: 20_000 }).toContain('kniebeuge.mp4');
  await expect.poll(() => mediaFiles(page, 'systemExercisePosters')).toContain('kniebeuge.jpg');
  const plan = await standIn.exercises();
  // Looks names up in the plan as read before the changes, so the old names still lead to their
  // ids. An unknown name would give the text 'undefined'.
  const byName = (name: string) => String(plan.find((e) => e.name === name)?.backendID);
  await standIn.deleteExercise(byName('Kniebeuge'));
  await standIn.changeExercise(byName('Bauchatmung'), { name: 'Bauchatmung im Liegen' });

  await page.clock.runFor(60_000);
  await expect(exercises.card('Kniebeuge')).toHaveCount(0);
  await expect(exercises.card('Bauchatmung im Liegen')).toHaveCount(1);
  await expect.poll(() => mediaFiles(page, 'systemExercises')).not.toContain('kniebeuge.mp4');
  await expect.poll(() => mediaFiles(page, 'systemExercisePosters')).not.toContain('kniebeuge.jpg');
  // The counter-check: a clean-up that emptied the whole folder would pass the two checks above
  // but fail here.
  expect(await mediaFiles(page, 'systemExercises')).toContain('schulterkreisen.mp4');
});

test('a poster that two cards name is downloaded once, and both cards show it', async ({ page, request }) => {
  const standIn = new StandIn(request);
  const poster = '/media/systemExercisePosters/kniebeuge.jpg';
  // A second exercise naming the poster file that the seeded Kniebeuge already uses.
  await standIn.addExercise({ name: 'Kniebeuge am Stuhl', posterFile: 'kniebeuge.jpg' });
  // Slowed, so that the second card looks while the first card's download still runs.
  await standIn.layFault(poster, 'slow', { durationMs: 1500, steps: 3 });
  const asked: string[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a repeated request counts even if its query string differs.
    if (new URL(r.url()).pathname === poster) asked.push(r.url());
  });
  const exercises = await openExercises(page, standIn);
  // Kniebeuge's video takes the poster's place once it has arrived.
  for (const name of ['Kniebeuge', 'Kniebeuge am Stuhl']) await expect(exercises.card(name).locator('.exercise-poster, video.exercise-video')).toHaveCount(1, { timeout: 20_000 });
  // Counting waits for the list to be quiet, so that a late second request would still be caught.
  await exercises.listQuiet();
  expect(asked).toHaveLength(1);
  // Matching by the beginning of the name also brings up a leftover such as 'kniebeuge.jpg' with a
  // suffix; exactly the one finished file may remain.
  expect((await mediaFiles(page, 'systemExercisePosters'))?.filter((name) => name.startsWith('kniebeuge.jpg'))).toEqual(['kniebeuge.jpg']);
});

test('a poster whose download failed both times is fetched again at the next minute', async ({ page, request }) => {
  await page.clock.install();
  const standIn = new StandIn(request);
  const poster = '/media/systemExercisePosters/katzenbuckel.jpg';
  await standIn.layFault(poster, 'status', { status: 500 });
  // Listening starts before the app opens, since the first failure can come as soon as the list is
  // built.
  const lines = consoleLines(page);
  const exercises = await openExercises(page, standIn);
  await expect.poll(() => lines.filter((l) => l === 'Error downloading katzenbuckel.jpg').length).toBeGreaterThanOrEqual(2);
  await exercises.listQuiet();
  // The fault is lifted only after both tries have failed and the list is quiet. Lifted earlier,
  // one of those tries could succeed and the next minute's refresh would prove nothing.
  await standIn.clearFaults();
  expect(await mediaFiles(page, 'systemExercisePosters')).not.toContain('katzenbuckel.jpg');
  await expect(exercises.card('Katzenbuckel').getByText('Download wird vorbereitet')).toBeVisible();

  await page.clock.runFor(60_000);
  await expect.poll(() => mediaFiles(page, 'systemExercisePosters')).toContain('katzenbuckel.jpg');
  await expect(exercises.card('Katzenbuckel').locator('.exercise-poster, video.exercise-video')).toHaveCount(1);
});

test('a list rebuilt while its videos still load lets each video go before its address is revoked: no blob: address fails to load', async ({ page, request }) => {
  // What the page does with its videos and addresses: which videos still held an address as
  // it was revoked, and how many were let go while they still loaded.
  await page.addInitScript(() => {
    const videos: HTMLVideoElement[] = [];
    const heldAtRevoke: string[] = [];
    const letGoLoading: number[] = [];
    Object.assign(window, { __media: { heldAtRevoke, letGoLoading } });
    // Collecting videos as they are created keeps hold of those already taken out of the document,
    // which a query could no longer find.
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const node = create(tag, options);
      if (node instanceof HTMLVideoElement) videos.push(node);
      return node;
    }) as typeof document.createElement;
    const load = HTMLMediaElement.prototype.load;
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      // The state is read before the real load() runs, because load() resets readyState to 0.
      if (this.readyState < HTMLMediaElement.HAVE_ENOUGH_DATA) letGoLoading.push(this.readyState);
      return load.call(this);
    };
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (url: string) => {
      for (const video of videos) {
        // An address can sit on the video itself, as its poster, or on a source child; all three
        // are compared with the one being revoked.
        const addresses = [video.getAttribute('src'), video.getAttribute('poster'), ...Array.from(video.querySelectorAll('source'), (s) => s.getAttribute('src'))];
        if (addresses.includes(url)) heldAtRevoke.push(`${url} (readyState ${video.readyState})`);
      }
      revoke(url);
    };
  });
  await page.clock.install();
  const failedLoads: string[] = [];
  // A broken blob: address can show up as a console line or as a failed request, so both feed the
  // same list.
  page.on('console', (message) => {
    if (/ERR_FILE_NOT_FOUND/.test(message.text())) failedLoads.push(message.text());
  });
  page.on('requestfailed', (failed) => {
    if (failed.url().startsWith('blob:')) failedLoads.push(failed.url());
  });
  const standIn = new StandIn(request);
  const exercises = await openExercises(page, standIn);
  await expect.poll(async () => ((await mediaFiles(page, 'systemExercises')) ?? []).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await expect(exercises.root.locator('video')).not.toHaveCount(0);
  const [first] = await standIn.exercises();
  const id = String(first.backendID);
  // A changed plan and a new rating in one minute: the list is built twice in a row, the
  // second time while the videos of the first still load.
  for (let round = 1; round <= 4; round++) {
    await standIn.changeExercise(id, { name: `Runde ${round}` });
    await standIn.addRating({ date: `2026-01-0${round}`, rating: '3', exerciseID: id });
    await page.clock.runFor(60_000);
    // The round's own name proves that this round's list is up; an earlier round's card cannot
    // satisfy it.
    await expect(exercises.card(`Runde ${round}`)).toHaveCount(1);
    await exercises.listQuiet(500);
  }
  const media = await page.evaluate(() => (window as unknown as { __media: { heldAtRevoke: string[]; letGoLoading: number[] } }).__media);
  // Without a video let go while still loading, the two empty lists below would pass without
  // having tested the case.
  expect(media.letGoLoading.length).toBeGreaterThan(0);
  expect(media.heldAtRevoke).toEqual([]);
  expect(failedLoads).toEqual([]);
});
