/*
 * Checks how a start or resume records its opening and what follows from the previous one: a new
 * login check, a sorted exercise list, a return to the dashboard. It also covers the refresh timer
 * before and after a sign-in and at midnight. Login, shell, dialogs and exercise plan are mocked,
 * while openings go through the database of the fake platform. Only the date is faked, so tests
 * move the clock by hand while real timeouts and polling go on working.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { captureLog } from '../platform/log';
import { database, setDatabase } from '../storage/database';
import { createSchema } from '../storage/schema';
import { databaseName, parseConfig, setConfig } from '../runtime/config';
import { screenHooks } from '../backend/screenHooks';
import { refreshTick, syncAll } from './refresh';
import { appStart, insertTimeStamp, timeStampHandler } from './startup';
import { resetState, state } from '../runtime/state';

/**
 * The mock factories below are hoisted above these constants, so they wrap them in arrow
 * functions: the constant is then read at call time, when it is initialised. Passing it directly
 * would fail as the modules load.
 */
const checkLogin = vi.fn(async () => undefined);
const goToPage = vi.fn();
const sortExerciseList = vi.fn();
const showAlert = vi.fn();
vi.mock('./login', () => ({ checkLogin: () => checkLogin(), readSavedLogin: async () => 'missing' }));
vi.mock('../screens/shell/shell', () => ({ goToPage: (p: string) => goToPage(p), endPullToRefresh: vi.fn(), buildShell: vi.fn() }));
vi.mock('../screens/shell/dialogs', () => ({ showAlert: (text: string) => showAlert(text) }));
vi.mock('../exercises/plan', () => ({ sortExerciseList: () => sortExerciseList(), displayExerciseList: vi.fn() }));

let fake: FakePlatform;

async function storedOpenings(): Promise<number[]> {
  return (await database().all('SELECT timestamp FROM lastOpen')).map((row) => Number(row.timestamp));
}

// The order matters: the platform has to be installed before its database is opened, and the
// schema needs the open database. mockClear drops the recorded calls but keeps the async result of
// checkLogin.
beforeEach(async () => {
  fake = installFakePlatform();
  resetState();
  setConfig(parseConfig({ KaveloServer: 'https://backend.example/' }));
  const db = await fake.db.open(databaseName);
  setDatabase(db);
  await createSchema(db);
  vi.useFakeTimers({ toFake: ['Date'] });
  checkLogin.mockClear();
  goToPage.mockClear();
  sortExerciseList.mockClear();
  showAlert.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A date and time without a zone is read as local time, so the midnight cases below hold in
 * whatever time zone the tests run.
 */
const at = (text: string): number => new Date(text).getTime();

describe('timeStampHandler', () => {
  it('on a first start only records the opening', async () => {
    vi.setSystemTime(at('2026-12-23T08:00:00'));
    await timeStampHandler(false);
    expect(checkLogin).not.toHaveBeenCalled();
    expect(sortExerciseList).not.toHaveBeenCalled();
    expect(await storedOpenings()).toEqual([at('2026-12-23T08:00:00')]);
  });

  // Calendar days decide, not elapsed time: 08:00 to 22:00 is 14 hours and checks no login, while
  // 23:50 to 00:10 is 20 minutes and checks one.
  it.each([
    ['same day', '2026-12-23T08:00:00', '2026-12-23T22:00:00', 0],
    ['just after midnight', '2026-12-23T23:50:00', '2026-12-24T00:10:00', 1],
    ['a week later', '2026-12-16T12:00:00', '2026-12-23T12:00:00', 1],
  ])('%s (%s, then %s): login checks again %i time(s), always sorts, keeps one row', async (_name, before, now, logins) => {
    vi.setSystemTime(at(before));
    await timeStampHandler(false);
    vi.setSystemTime(at(now));
    await timeStampHandler(false);
    expect(checkLogin).toHaveBeenCalledTimes(logins);
    // Two openings but one sort: the first finds no earlier row and only records itself.
    expect(sortExerciseList).toHaveBeenCalledOnce();
    expect(await storedOpenings()).toEqual([at(now)]);
  });

  // The limit is strict: at exactly 3,600,000 ms previous plus one hour equals now, which is not
  // less than now, so the app stays where it is. At 61 minutes it returns. The last row shows that
  // a start never returns, however old the opening.
  it.each([
    ['59 min on resume', 59 * 60_000, true, false],
    ['61 min on resume', 61 * 60_000, true, true],
    ['exactly one hour on resume', 3_600_000, true, false],
    ['two hours at start', 2 * 3_600_000, false, false],
  ])('%s (%i ms, on resume %s): returns to the dashboard = %s', async (_name, gap, shouldReturn, returns) => {
    const first = at('2026-12-23T08:00:00');
    vi.setSystemTime(first);
    await timeStampHandler(false);
    vi.setSystemTime(first + gap);
    await timeStampHandler(shouldReturn);
    expect(goToPage.mock.calls).toEqual(returns ? [['index']] : []);
  });
});

describe('appStart', () => {
  it('starts the login check while the database still opens, and records the opening once it is open', async () => {
    // The promise executor runs at once and puts the real resolver here; the initial no-op only
    // satisfies the type checker.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original open is kept before it is replaced, as the replacement calls it once the held
    // promise resolves.
    const { open } = fake.db;
    fake.db.open = async (name) => (await held, open(name));
    await database().run('DELETE FROM lastOpen');
    const started = appStart();
    await vi.waitFor(() => expect(checkLogin).toHaveBeenCalledTimes(1));
    // This read works while the start's own open is held, because the database from the setup is
    // still the one handed in.
    expect(await storedOpenings()).toEqual([]);
    release();
    await started;
    // Polled rather than read once, so the test does not depend on the row being written by the
    // time appStart resolves.
    await vi.waitFor(async () => expect(await storedOpenings()).toHaveLength(1));
  });

  it('without a store folder shows the reinstall alert and goes no further', async () => {
    fake.files.ensureDir = () => Promise.reject(new DOMException('no room', 'QuotaExceededError'));
    await appStart();
    // Gives work left running after appStart one turn of the real event loop, so the checks that
    // nothing was called are not made too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(showAlert.mock.calls).toEqual([['Ein Fehler ist aufgetreten. Bitte installieren Sie die App neu.']]);
    expect(checkLogin).not.toHaveBeenCalled();
    expect(await storedOpenings()).toEqual([]);
  });
});

describe('a resume before the database is open', () => {
  it('records nothing, checks nothing and settles without an error', async () => {
    vi.resetModules();
    // Fresh modules: no database has been handed in yet, as in the first moments of a start.
    const fresh = await import('./startup');
    // The log module has to come from the same fresh registry as the start-up module; the
    // captureLog imported at the top belongs to the old one and would see no lines.
    const log = (await import('../platform/log')).captureLog();
    // Passing true asks for the return to the dashboard as well, so the check on goToPage below
    // has something to rule out.
    await expect(fresh.timeStampHandler(true)).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['database not open yet: opening not recorded']);
    expect(checkLogin).not.toHaveBeenCalled();
    expect(sortExerciseList).not.toHaveBeenCalled();
    expect(goToPage).not.toHaveBeenCalled();
  });
});

describe('insertTimeStamp', () => {
  it('replaces the row and logs value and row id', async () => {
    await insertTimeStamp(1000);
    const log = captureLog();
    await insertTimeStamp(2000);
    log.stop();
    expect(await storedOpenings()).toEqual([2000]);
    expect(log.lines.some((l) => /^new timestamp: 2000 \d+$/.test(l))).toBe(true);
  });

  // The trigger aborts the insert inside SQLite. The result must be false and the old row must
  // survive, so replacing may not leave the table empty halfway.
  it('keeps the previous opening when the insert fails', async () => {
    await insertTimeStamp(1000);
    await database().transaction(async (tx) => {
      await tx.execute("CREATE TRIGGER refuse BEFORE INSERT ON lastOpen BEGIN SELECT RAISE(ABORT, 'refused'); END");
    });
    expect(await insertTimeStamp(2000)).toBe(false);
    expect(await storedOpenings()).toEqual([1000]);
  });
});

describe('refresh before a sign-in', () => {
  it('a timer tick does nothing', () => {
    const log = captureLog();
    // Not awaited on purpose: with shouldRefresh unset the tick runs to its end before its first
    // await, so the checks can follow directly.
    refreshTick();
    log.stop();
    expect(fake.http.requests).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('a resume or pull skips the fetches', () => {
    syncAll();
    expect(fake.http.requests).toEqual([]);
  });

  it('once signed in, a tick fetches every data kind', async () => {
    state.userID = '2';
    state.userPW = 'token';
    state.shouldRefresh = true;
    refreshTick();
    // At least six, one for each data kind; the chat check is not mocked in this file and may add
    // to them.
    await vi.waitFor(() => expect(fake.http.requests.length).toBeGreaterThanOrEqual(6));
    expect(fake.http.requests.every((r) => r.body.startsWith('customerID=2&customerPW='))).toBe(true);
  });
});

describe('the day change', () => {
  it('the first tick of a new day redraws the "Heute" card, signed in or not; the other ticks do not', () => {
    const drawn: string[] = [];
    screenHooks.set({ drawToday: () => void drawn.push(new Date().toTimeString().slice(0, 5)) });
    vi.setSystemTime(at('2026-12-23T23:58:30'));
    // The day of the last tick lives in the refresh module and carries over from earlier tests.
    // This tick sets it to 23 December, and a redraw it may cause is cleared from the list.
    refreshTick();
    drawn.length = 0;
    for (const time of ['2026-12-23T23:59:30', '2026-12-24T00:00:30', '2026-12-24T00:01:30']) {
      vi.setSystemTime(at(time));
      refreshTick();
    }
    // The second round repeats midnight while signed in. Each round adds one "00:00", from the
    // ticks at 00:00:30 and 00:00:59; the tick at 00:01:30 finds the day already noted.
    state.shouldRefresh = true;
    state.userID = '2';
    for (const time of ['2026-12-24T23:59:59', '2026-12-25T00:00:59']) {
      vi.setSystemTime(at(time));
      refreshTick();
    }
    expect(drawn).toEqual(['00:00', '00:00']);
  });
});
