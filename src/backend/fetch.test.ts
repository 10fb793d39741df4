/*
 * Checks how an answer from the backend reaches the cache file, the tables and the screens, and
 * when it must not. Most tests lay a cache file, set the reply of the fake HTTP client, run one
 * fetch, and then compare the file, the rows, the screen calls and the exact console lines. The
 * pipes are built anew before each test, so requests, `pipes.screen` and `pipes.log` cover that
 * test alone. A test that fetches twice empties the two lists in between. The last group calls
 * `writeDataFromBackend` directly, to reach failures of the write, the path and the refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../runtime/config';
import { state } from '../runtime/state';
import { getDataFromBackend, writeDataFromBackend } from './fetch';
import { API, setUpPipes, type Pipes } from '../test-support/dataPipes';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

const news = [
  { id: '1', title: 'Neue Öffnungszeiten', content: 'Ab Montag\r\nbis 19 Uhr', date: '2026-12-01' },
  { id: '2', title: 'Urlaub', content: 'Geschlossen', date: '2026-12-20' },
];

/**
 * Each call sets the reply for the fetches after it, so a test can store one list and then let a
 * second fetch receive something else.
 */
function answerNews(records: unknown): void {
  pipes.answer({ 'getNewsForUser.php': () => ({ ok: true, data: records }) });
}

/**
 * Called after the cache file has been laid, so that the count holds only what the fetch itself
 * writes.
 */
const writes = () => vi.spyOn(pipes.fake.files, 'writeText');

describe('getDataFromBackend: first fetch of each data kind', () => {
  const record = { id: '7', event: 'Termin', description: '', date: '2026-12-24', startTime: '10:00:00', endTime: null };
  const answers: Record<string, unknown> = {
    'getExercisesForUser.php': [{ backendID: '3', name: 'Kniebeuge' }],
    'getDatesForUser.php': [record],
    'getRatingsForUser.php': [{ id: '9', rating: '2', exerciseID: '3', date: '2026-12-22', isSystemExercise: '1' }],
    'getNewsForUser.php': news,
    'getMessagesForUser.php': [{ id: '4', content: 'Hallo', date: '2026-12-22 10:00:00', userSent: '0' }],
    'getPhysioForUser.php': [{ name: 'Praxis am Park', color: '5DC4E1' }],
  };
  // Turns each entry into a handler for its script, so all six kinds can be answered and a request
  // to a wrong script shows up in the URL check.
  beforeEach(() => pipes.answer(Object.fromEntries(Object.entries(answers).map(([script, data]) => [script, () => ({ ok: true, data })]))));

  // The last column is the table the kind's sync fills. It is null for exercises and physio, whose
  // refresh only redraws a screen.
  it.each([
    ['exercises', 'getExercisesForUser.php', ['displayExerciseList'], null],
    ['cal', 'getDatesForUser.php', ['listEvents', 'badge calendar 1'], 'events'],
    ['ratings', 'getRatingsForUser.php', ['displayExerciseList'], 'rating'],
    ['news', 'getNewsForUser.php', ['listNews', 'listNews'], 'news'],
    ['messages', 'getMessagesForUser.php', ['listMessages', 'badge messages 1'], 'messages'],
    ['physio', 'getPhysioForUser.php', ['listPhysioInfo'], null],
  ] as const)('%s: posts %s, writes the compact answer and refreshes once', async (kind, script, screen, table) => {
    await getDataFromBackend(kind);
    expect(pipes.fake.http.requests.map((r) => [r.url, r.body])).toEqual([[API + script, 'customerID=2&customerPW=token-2']]);
    expect(await pipes.readCache(kind)).toBe(JSON.stringify(answers[script]));
    expect(pipes.screen).toEqual(screen);
    expect(pipes.log).toEqual(['get data from backend: ' + kind, 'no cache file for ' + kind, 'writeend']);
    const records = answers[script] as { id?: string }[];
    // The table gives the id back as a number while the answer carries text, so both are compared
    // as text.
    if (table !== null) expect((await pipes.query(`SELECT backendID FROM ${table}`)).map((r) => String(r.backendID))).toEqual(records.map((r) => r.id));
  });
});

describe('getDataFromBackend: comparison with the cache file', () => {
  it('the same answer again writes nothing and refreshes nothing', async () => {
    answerNews(news);
    await getDataFromBackend('news');
    const spy = writes();
    // The first fetch has already drawn the list and logged its lines; without emptying both lists
    // the checks below would see those too.
    pipes.screen.length = 0;
    pipes.log.length = 0;
    await getDataFromBackend('news');
    expect(spy).not.toHaveBeenCalled();
    expect(pipes.screen).toEqual([]);
    expect(pipes.log).toEqual(['get data from backend: news', 'json equal for news']);
  });

  // The comparison parses the file and compacts it again, so indentation drops out, while field
  // order and record order stay part of the text and count as a change. Cutting at 40 characters
  // ends right after the first title's closing quote: the array never closes, the file cannot be
  // parsed, and the answer is written as if there were no file.
  it.each([
    ['only white space differs', JSON.stringify(news, null, 2), false],
    ['a record changed its field order', JSON.stringify([{ title: news[0].title, id: '1', content: news[0].content, date: news[0].date }, news[1]]), true],
    ['the records stand in another order', JSON.stringify([news[1], news[0]]), true],
    ['the cache holds fewer records', JSON.stringify([news[0]]), true],
    ['the cache file was cut off', JSON.stringify(news).slice(0, 40), true],
  ])('%s', async (_name, cached, changed) => {
    await pipes.writeCache('news', cached);
    answerNews(news);
    const spy = writes();
    await getDataFromBackend('news');
    expect(spy).toHaveBeenCalledTimes(changed ? 1 : 0);
    // In the white space case the file keeps its indented form, which shows that it was left alone
    // and not rewritten with equal content.
    expect(await pipes.readCache('news')).toBe(changed ? JSON.stringify(news) : cached);
  });

  it('a damaged cache file counts as missing', async () => {
    await pipes.writeCache('news', '[{"id":"1","tit');
    answerNews(news);
    await getDataFromBackend('news');
    expect(pipes.log).toContain('no cache file for news');
    expect(pipes.screen).toEqual(['listNews', 'listNews']);
  });

  // An empty list is a valid answer, unlike null: its text `[]` differs from the cached records,
  // so it replaces them.
  it('an empty list replacing records is written and refreshed', async () => {
    await pipes.writeCache('news', news);
    answerNews([]);
    await getDataFromBackend('news');
    expect(pipes.log).toContain('json not equal for news');
    expect(await pipes.readCache('news')).toBe('[]');
  });

  // Equal content normally ends the fetch without a redraw. With `downloadFail` set, the exercise
  // list is still built anew, because that restarts the missing downloads; news has no such
  // downloads and stays untouched.
  it.each([
    ['exercises', 'getExercisesForUser.php', ['displayExerciseList']],
    ['news', 'getNewsForUser.php', []],
  ])('the same %s answer while a download gave up: writes nothing, rebuilds only the exercise list', async (kind, script, screen) => {
    const data = [{ id: '1', title: 'x', content: 'y', date: '2026-12-01' }];
    await pipes.writeCache(kind, data);
    pipes.answer({ [script]: () => ({ ok: true, data }) });
    state.downloadFail = true;
    const spy = writes();
    await getDataFromBackend(kind);
    expect(spy).not.toHaveBeenCalled();
    expect(pipes.screen).toEqual(screen);
  });
});

describe('getDataFromBackend: nothing is asked or changed', () => {
  it('an unknown data kind sends no request', async () => {
    // Every plain object inherits `toString`, so a bare lookup in the table of kinds would find a
    // function. The own-property check makes it unknown.
    await getDataFromBackend('toString');
    expect(pipes.fake.http.requests).toEqual([]);
    expect(pipes.log).toEqual(['get data from backend: toString', 'defaulting getDataFromBackend, incorrect dataType passed']);
  });

  it('nobody signed in: no request', async () => {
    state.userID = undefined;
    await getDataFromBackend('news');
    expect(pipes.fake.http.requests).toEqual([]);
    expect(pipes.log).toHaveLength(2);
  });

  it.each([
    ['an error status', { ok: false, status: 500, statusText: 'Internal Server Error' }],
    ['no valid JSON', { ok: false, status: 0, statusText: 'invalid JSON' }],
  ] as const)('a failed request (%s) changes nothing', async (_name, failure) => {
    await pipes.writeCache('news', news);
    pipes.answer({ 'getNewsForUser.php': () => failure });
    const spy = writes();
    await getDataFromBackend('news');
    expect(spy).not.toHaveBeenCalled();
    expect(pipes.screen).toEqual([]);
    expect(pipes.log).toEqual(['get data from backend: news', 'failed getting data for: news']);
  });

  // These replies arrive with `ok: true`, so only the array check stops them. The first fetch
  // fills the file and two rows, which must both survive the second.
  it.each([
    ['an object', { records: news }],
    ['a number', 42],
    ['null', null],
    ['a text', '<html>Wartung</html>'],
  ])('an answer that is no list (%s) is a failed request: the cache file and the tables stay', async (_name, data) => {
    answerNews(news);
    await getDataFromBackend('news');
    pipes.screen.length = 0;
    pipes.log.length = 0;
    answerNews(data);
    const spy = writes();
    await getDataFromBackend('news');
    expect(spy).not.toHaveBeenCalled();
    expect(pipes.screen).toEqual([]);
    expect(await pipes.readCache('news')).toBe(JSON.stringify(news));
    expect(await pipes.query('SELECT COUNT(*) AS n FROM news')).toEqual([{ n: 2 }]);
    expect(pipes.log).toEqual(['get data from backend: news', 'answer for news is no list', 'failed getting data for: news']);
  });
});

describe('writeDataFromBackend', () => {
  // After a failed write the refresh function still runs but gets no list, so it has to read the
  // file, which here still holds the old record.
  it('a failed write still runs the refresh function, which finds the old content', async () => {
    await pipes.writeCache('physio', [{ name: 'alt' }]);
    pipes.fake.files.failWrites = true;
    let seen = '';
    await writeDataFromBackend(store, 'physio.json', [{ name: 'neu' }], async () => void (seen = await pipes.readCache('physio')));
    expect(pipes.log).toEqual(['onerror', 'writeend']);
    expect(seen).toBe('[{"name":"alt"}]');
  });

  // Handing the fetched list to the sync here would put record 2 in the table while the file holds
  // record 1. The sync reads the file instead, so table and file agree on record 1.
  it('a list whose write failed is not stored: the sync takes the old file\'s records', async () => {
    await pipes.writeCache('news', [news[0]]);
    pipes.fake.files.failWrites = true;
    answerNews([news[1]]);
    await getDataFromBackend('news');
    expect(await pipes.readCache('news')).toBe(JSON.stringify([news[0]]));
    expect((await pipes.query('SELECT backendID, title FROM news')).map((r) => [r.backendID, r.title])).toEqual([[1, news[0].title]]);
  });

  // The path check needs the target folder to exist and the file's path not to be a folder. Either
  // failure returns before the write, so even the refresh is skipped, unlike after a failed write.
  it.each([
    ['a folder that does not exist', 'Kavelo/missing', 'news.json'],
    ['a file name that is a folder', store, 'temp'],
  ])('%s: no write and no refresh', async (_name, folder, file) => {
    // Needed for the second case, where the name `temp` then leads to a folder.
    await pipes.fake.files.ensureDir(`${store}/temp`);
    const refresh = vi.fn();
    await writeDataFromBackend(folder, file, [], refresh);
    expect(refresh).not.toHaveBeenCalled();
    expect(pipes.log).toEqual([]);
  });

  it('a refresh function that throws ends in one console line, the call resolves', async () => {
    // Throws synchronously instead of returning a rejected promise; the call sits inside the
    // `try`, so both would end in the same console line.
    await writeDataFromBackend(store, 'physio.json', [], () => {
      throw new Error('screen gone');
    });
    expect(pipes.log).toEqual(['writeend', 'refresh failed after writing physio.json: Error: screen gone']);
  });
});
