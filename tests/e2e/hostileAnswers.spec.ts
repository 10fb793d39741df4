import { expect, test, type Page } from '@playwright/test';
import { StandIn } from './pages/standIn';
import { query, waitForDatabase } from './support/app';
import {
  cacheFiles,
  chatPermission,
  expectListTakenAsData,
  expectNextGoodAnswerTaken,
  expectNothingRan,
  expectOwnFolderOnly,
  fetches,
  htmlPage,
  kinds,
  list,
  markup,
  opfsPaths,
  settledDemo,
  watch,
  weekDays,
  type Answer,
} from './support/hostile';

// A broken or hostile backend, end to end: every data kind and the chat permission
// answered with the same bad page at a minute's refresh. Whatever the answer, the app
// keeps running, runs none of it, writes nothing outside its folder, and takes the next
// good answer. An answer that is no list costs nothing at all: cache files, tables and
// settings stay as they were.

const tables = ['news', 'events', 'messages', 'rating'];

/** Answers that are no usable list: each of them leaves everything as it was. */
const refused: [string, Answer][] = [
  ['malformed JSON', { body: '[{"id": "1", "title": ' }],
  ['an HTML error page with status 200', { body: htmlPage, contentType: 'text/html; charset=utf-8' }],
  ['an HTML page sent as JSON', { body: htmlPage }],
  ['an object for the list', { body: '{"records": [{"id": "1", "title": "x"}]}' }],
  ['a number for the list', { body: '42' }],
  ['null for the list', { body: 'null' }],
  ['a text for the list', { body: '"Wartungsarbeiten"' }],
  ['an empty body', { body: '' }],
];

/**
 * The table name is put into the SQL as text because a placeholder cannot stand for a name; the
 * names come from the fixed list above. Ordering by id lets two snapshots be compared row by row.
 */
async function tableRows(page: Page): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of tables) out[table] = await query(page, `SELECT * FROM ${table} ORDER BY id`);
  return out;
}

/** What the phone holds: its cache files, its tables, its settings. */
async function held(page: Page): Promise<unknown> {
  // The whole of localStorage is taken, so a key that is added, changed or removed shows up in the
  // comparison.
  const settings = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).sort()));
  return { files: await cacheFiles(page), tables: await tableRows(page), settings };
}

/**
 * `answers` is asked once per kind, so a caller can give the same answer throughout or a different
 * one for each. The chat permission has its own address and is asked for under the name "chat".
 */
async function layEverywhere(standIn: StandIn, answers: (kind: string) => Answer): Promise<void> {
  for (const kind of kinds) await standIn.layAnswer('/API/v5/' + fetches[kind], answers(kind));
  await standIn.layAnswer('/API/v5/' + chatPermission, answers('chat'));
}

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

for (const [name, answer] of refused) {
  test(`${name} for every kind and the chat permission changes nothing, and the next good answer is taken`, async ({ page, request }) => {
    const standIn = new StandIn(request);
    const seen = watch(page);
    await settledDemo(page, request);
    // Taken once the demo has settled and before the bad answers are laid, so a later difference
    // comes from the refresh.
    const before = await held(page);
    const paths = await opfsPaths(page);
    await layEverywhere(standIn, () => answer);

    // Lines from before this point are ignored: a failure logged during the start would otherwise
    // satisfy the poll below.
    const mark = seen.lines.length;
    // Moves the page's clock on by the minute the refresh needs, without waiting for it in real
    // time.
    await page.clock.runFor(60_000);
    // Every kind must have logged its failure before anything is compared, or the comparison could
    // pass simply because the answers had not arrived yet. Filtering `kinds` instead of the log
    // counts a kind once even if it failed twice.
    await expect.poll(() => kinds.filter((kind) => seen.lines.slice(mark).includes('failed getting data for: ' + kind)).sort()).toEqual([...kinds].sort());
    expect(await held(page)).toEqual(before);
    expectOwnFolderOnly(paths, await opfsPaths(page));
    await expectNothingRan(page, seen.errors);

    // Runs on the same page, so it also shows that the refused answers have not stopped the
    // refresh.
    await expectNextGoodAnswerTaken(page, standIn);
  });
}

/** Well-formed lists whose content is hostile: taken as data, never as markup, path or rule. */
const hostileLists: [string, (kind: string) => Answer | undefined][] = [
  ['markup in every name and text, rules in the colours', (kind) => ({
    exercises: list([{ backendID: '9001', isSystemExercise: '1', name: markup, subName: markup, description: markup, videoFile: '', posterFile: '', repeatPerDay: 1, repeatPerSet: markup, holdForSeconds: markup, breakInSeconds: '0', repeatSet: '0', ...weekDays(1) }]),
    cal: list([{ id: '9001', event: markup, description: markup, date: '2026-12-24', startTime: markup, endTime: null }]),
    ratings: list([{ id: '9001', rating: markup, exerciseID: '9001', date: markup, isSystemExercise: '1' }]),
    news: list([{ id: '9001', title: markup, content: markup, date: markup }]),
    messages: list([{ id: '9001', content: markup, date: markup, userSent: '0' }]),
    physio: list([{ name: markup, color: '000;} body{display:none', textColor: 'fff;}*{color:red', logoUrl: '', aboTime: markup, addressLine: markup, website: 'javascript:window.__hostile=3', mailPublic: markup, phone: markup, open: markup }]),
    chat: { body: markup, contentType: 'text/html; charset=utf-8' },
  })[kind]],
  ['path-like media file names', (kind) => {
    // Parent steps, an absolute path, a subfolder, the bare dot names, backslashes, percent-coded
    // dots and a query are tried in turn. The nine names get the ids 9001 to 9009, and
    // isSystemExercise alternates between 0 and 1, so both sorts of exercise are covered.
    const names = ['../../savedUserData.json', '../exercises.json', '/etc/passwd', 'sub/dir.jpg', '..', '.', 'C:\\temp\\x.jpg', '%2e%2e%2fx.jpg', 'x.jpg?y=../z'];
    // Kinds without an entry here give undefined, which the type of `hostileLists` allows.
    return ({
      exercises: list(names.map((name, i) => ({ backendID: String(9001 + i), isSystemExercise: String(i % 2), name: 'Übung ' + i, subName: '', description: '', videoFile: name, posterFile: name, repeatPerDay: 1, repeatPerSet: '0', holdForSeconds: '0', breakInSeconds: '0', repeatSet: '0', ...weekDays(1) }))),
      physio: list([{ name: 'Praxis', color: '', textColor: '', logoUrl: '../savedUserData.json', aboTime: '2025-01-01', addressLine: '', website: '', mailPublic: '', phone: '', open: '' }]),
    } as Record<string, Answer>)[kind];
  }],
  ['numbers, nulls, objects and lists where texts belong, and records that are no objects', (kind) => ({
    exercises: list([{ backendID: 9001, isSystemExercise: 1, name: 5, subName: null, description: { a: 1 }, videoFile: 7, posterFile: ['x'], repeatPerDay: 'viele', repeatPerSet: null, holdForSeconds: true, breakInSeconds: {}, repeatSet: [], ...weekDays('1') }, { backendID: { id: 1 }, name: 'Objekt als id' }, 5, null, 'Text', []]),
    cal: list([{ id: 9001, event: 5, description: null, date: 20261224, startTime: {}, endTime: [] }, null, 7]),
    ratings: list([{ id: 9001, rating: null, exerciseID: {}, date: 5, isSystemExercise: true }, 'x']),
    news: list([{ id: 9001, title: 5, content: null, date: {} }, []]),
    messages: list([{ id: 9001, content: {}, date: null, userSent: 1 }, false]),
    physio: list([{ name: 5, color: 123456, textColor: null, logoUrl: {}, aboTime: [], addressLine: 7, website: null, mailPublic: 5, phone: 12345, open: {} }]),
    chat: { body: '2', contentType: 'text/plain; charset=utf-8' },
  })[kind]],
];

for (const [name, answers] of hostileLists) {
  test(`${name}: taken as data, nothing runs, nothing lands outside the app's folder, and the next good answer is taken`, async ({ page, request }) => {
    await expectListTakenAsData(page, request, answers);
  });
}

// The posts: only an answer of decimal digits marks a row sent. Whatever else comes back,
// the row stays unsent for the next run, which stores it once.

async function postAnswered(lines: string[], noun: 'rating' | 'message'): Promise<void> {
  // Either line shows that the bad answer has been read. Looking at the row sooner could find it
  // unsent merely because the post was still under way.
  await expect.poll(() => lines.some((l) => l.includes(`no backend id in answer for ${noun}`) || l.startsWith(`empty answer for ${noun}`))).toBe(true);
}

/**
 * Stands for the app's next run: rows still unsent are posted after the reload. The database must
 * be ready again before a test queries it.
 */
const restart = async (page: Page): Promise<void> => {
  await page.reload();
  await waitForDatabase(page);
};

/**
 * The date and exerciseID 0 are what `ownRating` finds the row by, so the two statements must be
 * changed together. The row starts with the text 'false' in `sent` and holds the number 1 once it
 * is stored.
 */
const unsentRating = "INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent) VALUES ('2026-12-23', 0, 4, 0, 'false')";
const ownRating = "SELECT sent, backendID FROM rating WHERE date = '2026-12-23' AND exerciseID = 0";

/**
 * The last five would get through a loose number parse: parseInt makes 12 of "12abc" and of
 * "12.5", and 1 of "1e3", while Number makes 31 of "0x1F".
 */
const postAnswers: [string, Answer][] = [
  ['an HTML page with status 200', { body: htmlPage, contentType: 'text/html; charset=utf-8' }],
  ['the empty text', { body: '', contentType: 'text/plain; charset=utf-8' }],
  ...['12abc', '1e3', '-5', '12.5', '0x1F'].map((id): [string, Answer] => [`"${id}", no plain decimal text`, { body: id, contentType: 'text/plain; charset=utf-8' }]),
];

for (const [name, answer] of postAnswers) {
  test(`a rating post answered with ${name} stays unsent, and the next run stores it once`, async ({ page, request }) => {
    const standIn = new StandIn(request);
    const seen = watch(page);
    await settledDemo(page, request);
    const stored = (await standIn.storedRatings()).length;
    await standIn.layAnswer('/API/v5/setRatingsForUser.php', { ...answer, times: 1 });
    await query(page, unsentRating);
    await restart(page);
    await postAnswered(seen.lines, 'rating');
    // A backendID of null shows that no part of the answer was kept, such as the 12 of "12abc".
    expect(await query(page, ownRating)).toEqual([{ sent: 'false', backendID: null }]);

    await restart(page);
    await expect.poll(() => query(page, ownRating)).toEqual([{ sent: 1, backendID: expect.any(Number) }]);
    const [{ backendID }] = await query(page, ownRating);
    const atBackend = await standIn.storedRatings();
    // Two posts were made for one rating, yet the total may rise by one only; the next line checks
    // that the phone's id leads to exactly that row.
    expect(atBackend).toHaveLength(stored + 1);
    expect(atBackend.filter((r) => r.id === String(backendID))).toHaveLength(1);
    expect(seen.errors).toEqual([]);
  });
}

test('a message post answered with an HTML page keeps the message unsent until the next run', async ({ page, request }) => {
  const standIn = new StandIn(request);
  const seen = watch(page);
  await settledDemo(page, request);
  const before = (await standIn.messages()).length;
  await standIn.layAnswer('/API/v5/setMessagesForUser.php', { body: htmlPage, contentType: 'text/html; charset=utf-8', times: 1 });
  await query(page, "INSERT INTO messages (content, date, sent, userSent) VALUES ('Bis morgen', '2026-12-23 09:00:00', 0, 1)");
  await restart(page);
  await postAnswered(seen.lines, 'message');
  const own = "SELECT sent, backendID FROM messages WHERE content = 'Bis morgen'";
  // The row must come back as it was inserted; here `sent` starts as the number 0, unlike the text
  // used for the ratings.
  expect(await query(page, own)).toEqual([{ sent: 0, backendID: null }]);
  await restart(page);
  await expect.poll(() => query(page, own)).toEqual([{ sent: 1, backendID: expect.any(Number) }]);
  expect((await standIn.messages()).filter((m) => m.content === 'Bis morgen')).toHaveLength(1);
  // Together with the line above: the message is there once, and nothing else was added by the
  // refused post.
  await expect.poll(async () => (await standIn.messages()).length).toBe(before + 1);
});

test('a rating post answered with the id another row holds stays unsent, the other row as it was; the next run stores it once', async ({ page, request }) => {
  const standIn = new StandIn(request);
  const seen = watch(page);
  await settledDemo(page, request);
  // The whole row is kept, so the later comparison covers all of its columns, not just the id.
  const [other] = await query(page, 'SELECT * FROM rating WHERE backendID IS NOT NULL ORDER BY id LIMIT 1');
  const rows = (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n as number;
  const stored = (await standIn.storedRatings()).length;
  // This answer is plain decimal text, so the digit rule of the tests above does not stop it. What
  // must stop it is that another row already holds the id.
  await standIn.layAnswer('/API/v5/setRatingsForUser.php', { body: String(other.backendID), contentType: 'text/plain; charset=utf-8', times: 1 });
  await query(page, unsentRating);
  await restart(page);
  // The line must match from start to end; `\d+` leaves open the rating's own number, which the
  // test does not know.
  await expect.poll(() => seen.lines.some((l) => new RegExp(`^backend id ${other.backendID} for rating \\d+ is taken: left unsent$`).test(l))).toBe(true);
  expect(await query(page, ownRating)).toEqual([{ sent: 'false', backendID: null }]);
  expect(await query(page, 'SELECT * FROM rating WHERE id = ?', [other.id])).toEqual([other]);
  // One row more than before: the inserted rating stands beside the other and has not replaced it.
  expect((await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBe(rows + 1);

  await restart(page);
  await expect.poll(() => query(page, ownRating)).toEqual([{ sent: 1, backendID: expect.any(Number) }]);
  const [{ backendID }] = await query(page, ownRating);
  // The second answer must bring an id of its own, so that the two ratings stay apart.
  expect(backendID).not.toBe(other.backendID);
  expect(await standIn.storedRatings()).toHaveLength(stored + 1);
});
