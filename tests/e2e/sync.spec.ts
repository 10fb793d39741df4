import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { opfsList, opfsRead, query, quietFor, waitForDatabase } from './support/app';

const cacheFiles = ['cal.json', 'exercises.json', 'messages.json', 'news.json', 'physio.json', 'ratings.json'];
const kinds = ['physio', 'exercises', 'ratings', 'news', 'cal', 'messages'];

// Tests compare against counts they read themselves, so a refused reset must stop the test here.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__control/reset', { data: {} })).ok()).toBe(true);
});

/** Console lines of the app, from the moment of the call. */
function consoleLines(page: Page): string[] {
  // The array stays live: the listener keeps pushing to it across reloads, so callers either empty
  // it in place or remember its length as a mark.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await waitForDatabase(page);
  await page.getByText('Demo', { exact: true }).click();
  // A missing folder lists as null, which simply fails this round of the poll. Other files may lie
  // beside the expected ones.
  await expect.poll(() => opfsList(page, 'Kavelo')).toEqual(expect.arrayContaining(cacheFiles));
}

/**
 * `owner` is a ready query string such as "customerID=1", put into the address as it stands.
 */
async function recordCount(request: APIRequestContext, kind: string, owner: string): Promise<number> {
  const answer = await request.get(`/__control/${kind}?${owner}`);
  return ((await answer.json()) as { records: unknown[] }).records.length;
}

/** A new start of the app. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await waitForDatabase(page);
}

/** Starts counting every change to the page's elements. */
async function watchPage(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the window, so a reload loses it. It adds up mutation records rather than
  // callbacks, as one callback can carry several.
  await page.evaluate(() => {
    const seen = { n: 0 };
    new MutationObserver((records) => (seen.n += records.length)).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    Object.assign(window, { __pageChanges: seen });
  });
  return () => page.evaluate(() => (window as unknown as { __pageChanges: { n: number } }).__pageChanges.n);
}

/**
 * The table name goes straight into the SQL because a name cannot be a bound parameter; pass fixed
 * names only.
 */
const count = async (page: Page, table: string): Promise<number> => Number((await query(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/** Each cache file's modification moment, as the origin's file system keeps it. */
function cacheFileMoments(page: Page): Promise<Record<string, number>> {
  // The callback runs in the page and cannot see `cacheFiles`, so the names travel as its
  // argument. A missing file rejects the call, so sign in first.
  return page.evaluate(async (names) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Kavelo');
    const out: Record<string, number> = {};
    for (const name of names) out[name] = (await (await dir.getFileHandle(name)).getFile()).lastModified;
    return out;
  }, cacheFiles);
}

/** Waits until the mirrors and the import hold what the stand-in holds for the demo account. */
async function mirrorsSettled(page: Page, request: APIRequestContext): Promise<void> {
  // Each entry is the app's table, the backend's kind and the owner filter; the first two differ
  // for events and ratings.
  const expected: [string, string, string][] = [
    ['news', 'news', 'practiceID=1'],
    ['events', 'appointments', 'customerID=1'],
    ['messages', 'messages', 'customerID=1'],
    ['rating', 'ratings', 'customerID=1'],
  ];
  for (const [table, kind, owner] of expected) {
    const records = await recordCount(request, kind, owner);
    // With no records, an empty table would match at once and prove nothing about the import.
    expect(records).toBeGreaterThan(0);
    await expect.poll(() => count(page, table)).toBe(records);
  }
}

test('after sign-in every data kind has its cache file and the mirrors hold the records', async ({ page, request }) => {
  await signInAsDemo(page);
  await mirrorsSettled(page, request);
  const news = JSON.parse((await opfsRead(page, 'Kavelo/news.json')) ?? 'null') as { id: string }[];
  const stored = await query(page, 'SELECT backendID FROM news');
  // Comparing sorted ids as strings ignores order and number types, yet still shows a missing or
  // doubled row.
  expect(stored.map((r) => String(r.backendID)).sort()).toEqual(news.map((r) => r.id).sort());
});

test('a news item added on the backend arrives with the next minute\'s refresh', async ({ page, request }) => {
  // The clock must be in place before the app loads, so that the app's timers run on it and
  // `runFor` can fire them.
  await page.clock.install();
  await signInAsDemo(page);
  const before = await recordCount(request, 'news', 'practiceID=1');
  // Sign-in's import has to finish first; otherwise it could bring in the new item itself.
  await expect.poll(() => count(page, 'news')).toBe(before);
  const added = await request.post('/__control/news', { data: { practiceID: '1', title: 'Neu im Kursplan', content: 'Rückenschule\nmittwochs', date: '2026-12-23' } });
  const { id } = (await added.json()) as { id: string };
  await page.clock.runFor(60_000);
  await expect
    .poll(() => query(page, 'SELECT title, content, read FROM news WHERE backendID = ?', [id]))
    .toEqual([{ title: 'Neu im Kursplan', content: 'Rückenschule\nmittwochs', read: 0 }]);
});

test('an unchanged refresh writes no file, touches no table and changes nothing on the page', async ({ page, request }) => {
  await page.clock.install();
  const lines = consoleLines(page);
  await signInAsDemo(page);
  await mirrorsSettled(page, request);
  // The sign-in's last steps (its videos put into their cards) have ended.
  await quietFor(page.locator('body'), 1000, { subtree: true, childList: true, attributes: true, characterData: true });
  const files = await cacheFileMoments(page);
  // SQLite's total_changes() counts rows written on the connection, so rewriting a row with equal
  // values shows up where a row count would not.
  const [{ n: changes }] = await query(page, 'SELECT total_changes() AS n');
  // Emptied in place because the listener holds this same array; lines from the sign-in must not
  // count as the refresh's.
  lines.length = 0;
  const pageChanges = await watchPage(page);

  await page.clock.runFor(60_000);
  // All six kinds must report before the checks below mean anything, since before the refresh
  // nothing has changed either.
  await expect.poll(() => kinds.filter((k) => lines.includes('json equal for ' + k))).toHaveLength(kinds.length);
  expect(lines.filter((l) => l === 'writeend' || l.startsWith('json not equal'))).toEqual([]);
  expect(await cacheFileMoments(page)).toEqual(files);
  expect((await query(page, 'SELECT total_changes() AS n'))[0].n).toBe(changes);
  expect(await pageChanges()).toBe(0);
});

test('a rating stored while the backend refuses it is posted exactly once after the backend recovers', async ({ page, request }) => {
  await signInAsDemo(page);
  const stored = await recordCount(request, 'ratings', 'customerID=1');
  await expect.poll(() => count(page, 'rating')).toBe(stored);
  await request.post('/__control/faults', { data: { path: '/API/v5/setRatingsForUser.php', kind: 'status', status: 500 } });
  // Inserted only after the fault is laid, so no attempt can get through early. `sent` holds text,
  // not a boolean.
  await query(page, "INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent) VALUES ('2026-12-23', 0, 3, 1, 'false')");
  const lines = consoleLines(page);

  // A start runs the rating queue once the user is signed in again.
  await restart(page);
  // The logged failure proves an attempt was made; the unsent row alone would also be there before
  // the queue ran.
  await expect.poll(() => lines.some((l) => l.startsWith('rating not sent'))).toBe(true);
  expect(await query(page, "SELECT COUNT(*) AS n FROM rating WHERE sent = 'false'")).toEqual([{ n: 1 }]);

  await request.delete('/__control/faults');
  await restart(page);
  await expect.poll(() => query(page, "SELECT COUNT(*) AS n FROM rating WHERE sent = 'false'")).toEqual([{ n: 0 }]);
  // One more start gives a rating that was wrongly kept in the queue the chance to be posted
  // twice.
  await restart(page);
  await expect.poll(() => recordCount(request, 'ratings', 'customerID=1')).toBe(stored + 1);
  const [{ backendID }] = await query(page, "SELECT backendID FROM rating WHERE date = '2026-12-23' AND exerciseID = 0");
  // The backend's changed list brings the rating back to the import: it must not become a second row.
  await expect.poll(async () => ((await opfsRead(page, 'Kavelo/ratings.json')) ?? '').includes(`"id":"${String(backendID)}"`)).toBe(true);
  // Earlier starts may have logged the same line. With 40 lines so far, slice(40) sees only what
  // the next start adds.
  const mark = lines.length;
  await restart(page);
  await expect.poll(() => lines.slice(mark).includes('json equal for ratings')).toBe(true);
  // One row for this id rules out a second copy under it; the total below also catches a copy
  // stored under another id or none.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM rating WHERE backendID = ?', [backendID])).toEqual([{ n: 1 }]);
  expect(await count(page, 'rating')).toBe(stored + 1);
  // Three starts after the recovery each ran the queue; the stand-in holds the rating once.
  expect(await recordCount(request, 'ratings', 'customerID=1')).toBe(stored + 1);
});
