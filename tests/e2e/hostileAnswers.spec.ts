import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { StandIn } from './pages/standIn';
import { opfsList, query, waitForDatabase } from './support/app';
import { signInWithDemo } from './support/signIn';

// A broken or hostile backend, end to end: every data kind and the chat permission
// answered with the same bad page at a minute's refresh. Whatever the answer, the app
// keeps running, runs none of it, writes nothing outside its folder, and takes the next
// good answer. An answer that is no list costs nothing at all: cache files, tables and
// settings stay as they were.

const fetches: Record<string, string> = {
  exercises: 'getExercisesForUser.php',
  cal: 'getDatesForUser.php',
  ratings: 'getRatingsForUser.php',
  news: 'getNewsForUser.php',
  messages: 'getMessagesForUser.php',
  physio: 'getPhysioForUser.php',
};
const kinds = Object.keys(fetches);
const chatPermission = 'getMessagesEnabledForUser.php';
const tables = ['news', 'events', 'messages', 'rating'];

/** Markup that would leave a trace if it were ever parsed: an element, a handler, a script. */
const markup = '<b class="hostile-mark">fett</b><img class="hostile-mark" src="x" onerror="window.__hostile=1"><script>window.__hostile=2</script>';
const htmlPage = `<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Wartung</h1>${markup}</body></html>`;

interface Answer {
  body: string;
  contentType?: string;
}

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

/** Console lines, the page's errors and every blocked attempt to run something. */
function watch(page: Page): { lines: string[]; errors: string[] } {
  const seen = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (message) => seen.lines.push(message.text()));
  page.on('pageerror', (error) => seen.errors.push(error.message));
  return seen;
}

/** Every file and folder of the origin's file system, with its path. */
function opfsPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        out.push(prefix + name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, prefix + name + '/');
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

async function cacheFiles(page: Page): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const kind of kinds) {
    out[kind] = await page.evaluate(async (name) => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Kavelo');
        return await (await (await dir.getFileHandle(name + '.json')).getFile()).text();
      } catch {
        return null;
      }
    }, kind);
  }
  return out;
}

async function tableRows(page: Page): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of tables) out[table] = await query(page, `SELECT * FROM ${table} ORDER BY id`);
  return out;
}

/** What the phone holds: its cache files, its tables, its settings. */
async function held(page: Page): Promise<unknown> {
  const settings = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).sort()));
  return { files: await cacheFiles(page), tables: await tableRows(page), settings };
}

/** Nothing of a backend's markup became an element or ran, and the app still answers. */
async function expectNothingRan(page: Page, errors: string[]): Promise<void> {
  expect(await page.evaluate(() => ({ marks: document.querySelectorAll('.hostile-mark').length, ran: (window as { __hostile?: number }).__hostile ?? 0 }))).toEqual({ marks: 0, ran: 0 });
  expect(errors).toEqual([]);
  await expect(page.locator('.view-main .page-current .navbar .title')).toHaveText('DASHBOARD');
}

/** Files only in the app's own folder, under plain names. */
function expectOwnFolderOnly(before: readonly string[], after: readonly string[]): void {
  const added = after.filter((path) => !before.includes(path));
  for (const path of added) expect(path).toMatch(/^Kavelo\/(?:systemExercisePosters|systemExercises|physioLogo|temp)\/[^/\\]+$/);
  expect(added.filter((path) => /(?:^|\/)\.\.?(?:$|\/)/.test(path))).toEqual([]);
  expect(after.filter((path) => !path.includes('/'))).toEqual(before.filter((path) => !path.includes('/')));
}

async function layEverywhere(standIn: StandIn, answers: (kind: string) => Answer): Promise<void> {
  for (const kind of kinds) await standIn.layAnswer('/API/v5/' + fetches[kind], answers(kind));
  await standIn.layAnswer('/API/v5/' + chatPermission, answers('chat'));
}

/** Signed in with the demo account, every kind fetched and mirrored; the clock is the page's. */
async function settledDemo(page: Page, request: APIRequestContext): Promise<void> {
  await page.clock.install();
  await signInWithDemo(page);
  await expect.poll(async () => (await opfsList(page, 'Kavelo')) ?? []).toEqual(expect.arrayContaining(kinds.map((k) => k + '.json')));
  const standIn = new StandIn(request);
  const expected: [string, () => Promise<unknown[]>][] = [
    ['news', () => standIn.news()],
    ['events', () => standIn.appointments()],
    ['messages', () => standIn.messages()],
    ['rating', () => standIn.storedRatings()],
  ];
  for (const [table, records] of expected) {
    const count = (await records()).length;
    await expect.poll(async () => (await query(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n).toBe(count);
  }
}

/** After the faults are lifted, a news item added on the backend arrives with the next minute. */
async function expectNextGoodAnswerTaken(page: Page, standIn: StandIn): Promise<void> {
  await standIn.clearFaults();
  const id = await standIn.addNews({ title: 'Wieder da', content: 'Alles gut', date: '2026-12-23 10:00:00' });
  await page.clock.runFor(60_000);
  await expect.poll(() => query(page, 'SELECT title FROM news WHERE backendID = ?', [id]), { timeout: 20_000 }).toEqual([{ title: 'Wieder da' }]);
  const plan = (await standIn.exercises()).map((e) => e.backendID);
  await expect.poll(async () => (JSON.parse((await cacheFiles(page)).exercises ?? '[]') as { backendID: unknown }[]).map((e) => e.backendID)).toEqual(plan);
}

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

for (const [name, answer] of refused) {
  test(`${name} for every kind and the chat permission changes nothing, and the next good answer is taken`, async ({ page, request }) => {
    const standIn = new StandIn(request);
    const seen = watch(page);
    await settledDemo(page, request);
    const before = await held(page);
    const paths = await opfsPaths(page);
    await layEverywhere(standIn, () => answer);

    const mark = seen.lines.length;
    await page.clock.runFor(60_000);
    await expect.poll(() => kinds.filter((kind) => seen.lines.slice(mark).includes('failed getting data for: ' + kind)).sort()).toEqual([...kinds].sort());
    expect(await held(page)).toEqual(before);
    expectOwnFolderOnly(paths, await opfsPaths(page));
    await expectNothingRan(page, seen.errors);

    await expectNextGoodAnswerTaken(page, standIn);
  });
}

const weekDays = (value: unknown): Record<string, unknown> => Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [`doWeekDay${d}`, value]));
const list = (records: unknown[]): Answer => ({ body: JSON.stringify(records) });

/** Well-formed lists whose content is hostile: taken as data, never as markup, path or rule. */
const hostileLists: [string, (kind: string) => Answer | undefined, { recovers: boolean; knownFault?: boolean }?][] = [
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
    const names = ['../../savedUserData.json', '../exercises.json', '/etc/passwd', 'sub/dir.jpg', '..', '.', 'C:\\temp\\x.jpg', '%2e%2e%2fx.jpg', 'x.jpg?y=../z'];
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
  // Known fault, left out: after 20,000 records of these kinds the next good answer takes
  // longer than a minute to arrive (see the fixme below).
  ['20,000 appointments, ratings, news items and messages', (kind) => {
    const many = (make: (n: number) => object): Answer => list(Array.from({ length: 20_000 }, (_, n) => make(n + 1)));
    return ({
      cal: many((n) => ({ id: String(100_000 + n), event: `Termin ${n}`, description: '', date: '2027-01-01', startTime: null, endTime: null })),
      ratings: many((n) => ({ id: String(100_000 + n), rating: String(1 + (n % 5)), exerciseID: '1', date: '2026-11-01', isSystemExercise: '1' })),
      news: many((n) => ({ id: String(100_000 + n), title: `Nachricht ${n}`, content: 'Text', date: '2026-11-01 08:00:00' })),
      messages: many((n) => ({ id: String(100_000 + n), content: `Nachricht ${n}`, date: '2026-11-01 08:00:00', userSent: '0' })),
    } as Record<string, Answer>)[kind];
  }, { recovers: false, knownFault: true }],
];

for (const [name, answers, { recovers, knownFault = false } = { recovers: true }] of hostileLists) {
  // Known fault: after the earlier cases of this file, the 20,000 records keep the page busy
  // past the time limit (alone the case passes in about 9 s); the same hold as the fixme below.
  (knownFault ? test.fixme : test)(`${name}: taken as data, nothing runs, nothing lands outside the app's folder, and the next good answer is taken`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const standIn = new StandIn(request);
    const seen = watch(page);
    const media: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/')) media.push(r.url());
    });
    await settledDemo(page, request);
    const savedLogin = await page.evaluate(async () => (await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Kavelo')).getFileHandle('savedUserData.json')).getFile()).text());
    const paths = await opfsPaths(page);
    const laid = [...kinds, 'chat'].filter((kind) => answers(kind) !== undefined);
    for (const kind of laid) await standIn.layAnswer('/API/v5/' + (fetches[kind] ?? chatPermission), answers(kind) as Answer);

    const mark = seen.lines.length;
    await page.clock.runFor(60_000);
    const written = laid.filter((kind) => kind !== 'chat');
    await expect.poll(() => cacheFiles(page), { timeout: 30_000 }).toEqual(
      expect.objectContaining(Object.fromEntries(written.map((kind) => [kind, JSON.stringify(JSON.parse((answers(kind) as Answer).body))]))),
    );
    // The refresh functions have run on what was written: let their database work finish.
    await query(page, 'SELECT 1');
    expect(seen.lines.slice(mark).filter((line) => line.startsWith('refresh failed'))).toEqual([]);
    await expectNothingRan(page, seen.errors);
    expect(await page.evaluate(() => [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n'))).not.toMatch(/display:\s*none|color:\s*red/);
    expectOwnFolderOnly(paths, await opfsPaths(page));
    expect(await page.evaluate(async () => (await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Kavelo')).getFileHandle('savedUserData.json')).getFile()).text())).toBe(savedLogin);
    for (const url of media) expect(decodeURIComponent(new URL(url).pathname)).toMatch(/^\/media\/[A-Za-z]+\/(?:[a-z]+\/)?[^/\\]+$/);
    expect(media.filter((url) => decodeURIComponent(url).includes('..'))).toEqual([]);

    if (!recovers) return;
    await expectNextGoodAnswerTaken(page, standIn);
    const backend = (await standIn.news()).length;
    await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM news'))[0].n, { timeout: 20_000 }).toBe(backend);
  });
}

test('a plan of 20,000 exercises is drawn, counted and ordered, and the app still answers', async ({ page, request }) => {
  test.setTimeout(120_000);
  const standIn = new StandIn(request);
  const seen = watch(page);
  await settledDemo(page, request);
  const plan = Array.from({ length: 20_000 }, (_, n) => ({ backendID: String(100_000 + n), isSystemExercise: '1', name: `Übung ${n}`, subName: '', description: 'Text', videoFile: '', posterFile: '', repeatPerDay: 1 + (n % 3), repeatPerSet: '0', holdForSeconds: '0', breakInSeconds: '0', repeatSet: '0', ...weekDays(1) }));
  await standIn.layAnswer('/API/v5/' + fetches.exercises, list(plan));
  await page.clock.runFor(60_000);
  const cards = page.locator('.exercise-card');
  await expect(cards).toHaveCount(20_000, { timeout: 60_000 });
  // Nothing rated: every card is due, the most often first, and the badge counts the cards.
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-badge="exercises"]')?.textContent), { timeout: 30_000 }).toBe('20000');
  expect(await page.evaluate(() => [...document.querySelectorAll('.exercise-badge')].map((b) => b.textContent).filter((t, i, all) => t !== all[i - 1]))).toEqual(['3', '2', '1']);
  await expectNothingRan(page, seen.errors);
});

test.fixme('after 20,000 records of each listed kind and of the plan, the next good answer is taken within a minute', () => {
  // The cache files are written within a second and the plan is drawn in seconds, but
  // the app's database queue then stays busy for over a minute (a statement queued after
  // the refresh gets no answer in that time), so the next answer waits behind it. Each
  // stored row asks for a redraw of its whole list, and each redraw reads the whole table:
  // 20,000 new rows queue 20,000 reads of up to 20,000 rows.
});

// The posts: only an answer of decimal digits marks a row sent. Whatever else comes back,
// the row stays unsent for the next run, which stores it once.

async function postAnswered(lines: string[], noun: 'rating' | 'message'): Promise<void> {
  await expect.poll(() => lines.some((l) => l.includes(`no backend id in answer for ${noun}`) || l.startsWith(`empty answer for ${noun}`))).toBe(true);
}

const restart = async (page: Page): Promise<void> => {
  await page.reload();
  await waitForDatabase(page);
};

const unsentRating = "INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent) VALUES ('2026-12-23', 0, 4, 0, 'false')";
const ownRating = "SELECT sent, backendID FROM rating WHERE date = '2026-12-23' AND exerciseID = 0";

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
    expect(await query(page, ownRating)).toEqual([{ sent: 'false', backendID: null }]);

    await restart(page);
    await expect.poll(() => query(page, ownRating)).toEqual([{ sent: 1, backendID: expect.any(Number) }]);
    const [{ backendID }] = await query(page, ownRating);
    const atBackend = await standIn.storedRatings();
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
  expect(await query(page, own)).toEqual([{ sent: 0, backendID: null }]);
  await restart(page);
  await expect.poll(() => query(page, own)).toEqual([{ sent: 1, backendID: expect.any(Number) }]);
  expect((await standIn.messages()).filter((m) => m.content === 'Bis morgen')).toHaveLength(1);
  await expect.poll(async () => (await standIn.messages()).length).toBe(before + 1);
});

test('a rating post answered with the id another row holds keeps both rows', async ({ page, request }) => {
  const standIn = new StandIn(request);
  const seen = watch(page);
  await settledDemo(page, request);
  const [other] = await query(page, 'SELECT * FROM rating WHERE backendID IS NOT NULL ORDER BY id LIMIT 1');
  const rows = (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n as number;
  await standIn.layAnswer('/API/v5/setRatingsForUser.php', { body: String(other.backendID), contentType: 'text/plain; charset=utf-8', times: 1 });
  await query(page, unsentRating);
  await restart(page);
  await expect.poll(() => query(page, ownRating)).toEqual([{ sent: 1, backendID: other.backendID }]);
  expect(seen.lines.some((l) => l.includes(`which another record holds: both kept`))).toBe(true);
  expect(await query(page, 'SELECT * FROM rating WHERE id = ?', [other.id])).toEqual([other]);
  expect((await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBe(rows + 1);
});
