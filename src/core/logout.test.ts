/*
 * Runs the logout and the start that follows it against the fake platform and checks what is left
 * and in which order things happened. Before each test a fresh fake phone is filled with data, and
 * only then are its facilities wrapped so that their calls land in the shared `steps` list. The
 * tests compare that list with the expected order, then look at the tables, settings, reminders
 * and files that remain. Tests of an incomplete wipe make a removal fail, run `logout`, and call
 * `appStart` on the same fake as the next start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../platform/database';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { MemoryFileStore } from '../platform/files/fake';
import { captureLog } from '../platform/log';
import { databaseName, parseConfig, setConfig, store } from '../runtime/config';
import { resetState, state } from '../runtime/state';
import { database, setDatabase } from '../storage/database';
import { createSchema } from '../storage/schema';
import { settingsKeys } from '../storage/settingsKeys';
import { storePaths } from '../storage/storeFolder';
import { cueChoices } from '../exercises/guidedCues';
import { screenHooks } from '../backend/screenHooks';

/** Every step of the wipe and of the start that follows, in the order it happened. */
const steps = vi.hoisted(() => [] as string[]);

// The start's own login check: what it would find is noted instead.
const checkLogin = vi.hoisted(() => ({ found: [] as (string | null)[] }));
// Vitest lifts `vi.mock` above the imports, so the arrays used in here come from `vi.hoisted`,
// which runs just as early.
vi.mock('./login', () => ({
  readSavedLogin: async () => {
    steps.push('saved login read');
    return 'missing';
  },
  checkLogin: async () => {
    steps.push('login check');
    const { platform } = await import('../platform');
    // `kind` gives null for a path that does not exist, so null in `found` means the login check
    // met no saved login.
    checkLogin.found.push((await platform().files.kind('Kavelo/savedUserData.json')) ? 'saved login' : null);
  },
}));
// An alert becomes a step too, so an unexpected one breaks the tests that compare the whole order.
vi.mock('../screens/shell/dialogs', () => ({ showAlert: (text: string) => steps.push('alert ' + text) }));
vi.mock('../screens/shell/shell', () => ({ goToPage: vi.fn(), endPullToRefresh: vi.fn(), buildShell: vi.fn() }));
vi.mock('../exercises/plan', () => ({ sortExerciseList: vi.fn(), displayExerciseList: vi.fn() }));

/**
 * Loaded only now, with the mocks registered, so that both modules get the replaced login, dialogs
 * and shell.
 */
const { logout } = await import('./logout');
const { appStart } = await import('./startup');

let fake: FakePlatform;
let db: Database;

/** Files a download or a recording holds open: OPFS refuses to remove them, or a folder holding them. */
function holdOpen(files: MemoryFileStore, path: string): () => void {
  let held = true;
  // A folder is refused when the held path lies below it. With `Kavelo/temp/plan.mp4` held,
  // `Kavelo/temp` and `Kavelo/temp/` both become the prefix `Kavelo/temp/` and are refused, while
  // `Kavelo/temp/plan` becomes `Kavelo/temp/plan/` and passes.
  const refuses = (p: string) => held && (path === p || path.startsWith(p.replace(/\/$/, '') + '/'));
  const refusal = (p: string) => new DOMException('held open: ' + p, 'NoModificationAllowedError');
  // The originals are taken before they are replaced; otherwise the new functions would call
  // themselves. When `recordSteps` has run before, these are its wrappers, so a refused removal
  // rejects without leaving a step.
  const remove = files.remove.bind(files);
  const removeRecursive = files.removeRecursive.bind(files);
  files.remove = async (p) => (refuses(p) ? Promise.reject(refusal(p)) : remove(p));
  files.removeRecursive = async (p) => (refuses(p) ? Promise.reject(refusal(p)) : removeRecursive(p));
  // The returned function ends the hold, and later removals go through again.
  return () => void (held = false);
}

/** Notes each call of the facilities the wipe and the start use, then lets it through. */
function recordSteps(): void {
  const { files, settings, loginProtection, instanceLock, lifecycle, reminders } = fake;
  const factory = fake.db;
  // The step is pushed before the call runs, so `steps` holds the order in which calls began, and
  // a call that then fails is still listed.
  const note = <A extends unknown[], R>(name: (...args: A) => string, run: (...args: A) => R) => (...args: A): R => {
    steps.push(name(...args));
    return run(...args);
  };
  const removeRecursive = files.removeRecursive.bind(files);
  const remove = files.remove.bind(files);
  const writeText = files.writeText.bind(files);
  files.removeRecursive = note((p) => 'remove folder ' + p, removeRecursive);
  files.remove = note((p) => 'remove ' + p, remove);
  files.writeText = note((p) => 'write ' + p, writeText);
  const removeDb = factory.remove.bind(factory);
  const openDb = factory.open.bind(factory);
  const shutdown = factory.shutdown.bind(factory);
  factory.remove = note((name) => 'delete database ' + name, removeDb);
  factory.open = note((name) => 'open database ' + name, openDb);
  factory.shutdown = note(() => 'let go of the database files', shutdown);
  const clear = settings.clear.bind(settings);
  settings.clear = note(() => 'clear settings', clear);
  // The key, the lock and the reload are only noted, with nothing run behind them; the reload also
  // counts up `reloads`, which the tests read to tell that the app restarted.
  loginProtection.forget = note(() => 'forget saved login key', async () => undefined);
  instanceLock.release = note(() => 'release instance lock', async () => undefined);
  lifecycle.reload = note(() => 'reload', () => void lifecycle.reloads++);
  const cancelAll = reminders.cancelAll.bind(reminders);
  reminders.cancelAll = note(() => 'cancel all reminders', cancelAll);
}

/** A phone in use: rows in every table that holds the patient's data, files in the store folder, settings. */
async function phoneInUse(): Promise<void> {
  // The schema has to exist before the inserts, and `setDatabase` hands this same connection to
  // the app's code.
  db = await fake.db.open(databaseName);
  setDatabase(db);
  await createSchema(db);
  await db.transaction(async (tx) => {
    await tx.execute("INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent) VALUES ('2026-12-22', 4, 3, 1, 'false')");
    await tx.execute("INSERT INTO messages (content, sent, userSent, date) VALUES ('Mein Knie', 0, 1, '2026-12-22 09:00:00')");
    await tx.execute("INSERT INTO localVideos (timestamp, filename, title, description) VALUES (1, '1.mp4', 'Knie', '')");
    await tx.execute("INSERT INTO news (backendID, title, content, date) VALUES (5, 'Neu', 'Text', '2026-12-20')");
    await tx.execute("INSERT INTO events (backendID, event, description, date) VALUES (6, 'Termin', '', '2026-12-28')");
    await tx.execute('INSERT INTO lastOpen (timestamp) VALUES (1)');
  });
  await fake.files.ensureDir(storePaths.recordedVideos);
  await fake.files.ensureDir(storePaths.temp);
  await fake.files.writeText(storePaths.savedLogin, 'sealed:{"id":"2"}');
  await fake.files.writeText(`${store}/exercises.json`, '[]');
  await fake.files.writeText(`${storePaths.recordedVideos}/1.mp4`, 'video');
  await fake.files.writeText(`${storePaths.temp}/plan.mp4`, 'half a video');
  // Every key of the app (the patient's choices of the settings page among them), and one of no one's.
  for (const key of Object.values(settingsKeys)) fake.settings.set(key, '1');
  fake.settings.set('unreadMessages', 3);
  fake.settings.set('chatEnabled', '1');
  // The guided set's cues, turned from their defaults.
  fake.settings.set(settingsKeys.exerciseSounds, '0');
  // Both cues are set against what `cueChoices()` must report after the wipe (beeps on, voice
  // off); with the defaults stored, a setting that survived would go unnoticed.
  fake.settings.set(settingsKeys.exerciseVoice, '1');
  // A key outside the app's own list: the logout test expects zero settings, so this one has to go
  // as well.
  fake.settings.set('someone else', 'x');
  // Reminders on the phone, a week's worth.
  fake.reminders.permission = 'granted';
  // Months count from 0, so 11 is December. Day 1 gives id 202612230 for the 23rd at 18:00, day 7
  // gives 202612290 for the 29th.
  await fake.reminders.replaceAll([1, 2, 3, 4, 5, 6, 7].map((day) => ({ id: 202612220 + day * 10, at: new Date(2026, 11, 22 + day, 18), title: 't', body: 'b' })));
  // The account the guide was shown to: after the logout the next sign-in shows it again.
  fake.settings.set(settingsKeys.guideSeenBy, '2');
  Object.assign(state, { userID: '2', userPW: 'token-2', shouldRefresh: true });
}

/**
 * Rows left in each table of the file named "Kavelo.db", as a new start would find them;
 * once a start has opened it, through the start's own connection.
 */
async function rowsLeft(again?: Database): Promise<Record<string, unknown>> {
  // Without a connection handed in, the file is opened anew. A deleted database then yields `{}`,
  // while an emptied one yields its tables with 0 each, which is how the tests tell the two apart.
  again ??= await fake.db.open(databaseName);
  const tables = (await again.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => String(r.name));
  const counts: Record<string, unknown> = {};
  // A table name cannot be a bound parameter, so it is put into the text; the names come from the
  // database's own list.
  for (const table of tables) counts[table] = (await again.first(`SELECT COUNT(*) AS n FROM ${table}`))?.n;
  return counts;
}

/** Every path below the store folder, the folder itself included. */
function storeEntries(): string[] {
  // The slash in the prefix keeps neighbours such as `Kavelo.wipe` out, which lies beside the
  // store folder and not in it.
  return [...fake.files.dirs, ...fake.files.files.keys()].filter((p) => p === store || p.startsWith(store + '/')).sort();
}

beforeEach(async () => {
  // Emptied in place, because the mocks and wrappers hold on to this very array.
  steps.length = 0;
  checkLogin.found.length = 0;
  fake = installFakePlatform();
  resetState();
  setConfig(parseConfig({ KaveloServer: 'https://praxis.example/' }));
  await phoneInUse();
  // Comes last, so that the writes and the opening done by `phoneInUse` do not count as steps.
  recordSteps();
});

/** The wipe's steps once the database is gone or emptied, in their order. */
const afterTheDatabase = ['clear settings', 'remove folder Kavelo', 'forget saved login key', 'let go of the database files', 'release instance lock', 'reload'];

describe('logout', () => {
  it('stops the refresh and signs out at once, then cancels the reminders, wipes database, settings, store folder and key, and restarts', async () => {
    // Not awaited yet: the state must already be signed out when `logout` returns its promise,
    // before any of the wipe has finished.
    const running = logout();
    expect(state).toMatchObject({ shouldRefresh: false, userID: undefined, userPW: undefined });
    await running;

    // Compared before `rowsLeft` runs, since that opens the database and would add a step of its
    // own.
    expect(steps).toEqual([
      'write Kavelo.wipe',
      'cancel all reminders',
      'delete database Kavelo.db',
      ...afterTheDatabase,
    ]);
    expect(await rowsLeft()).toEqual({});
    expect(fake.settings.values.size).toBe(0);
    expect(cueChoices()).toEqual({ beeps: true, voice: false });
    expect(fake.reminders.list()).toEqual([]);
    expect(storeEntries()).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('a second request while the wipe runs joins it: one wipe, one restart', async () => {
    await Promise.all([logout(), logout()]);
    expect(steps.filter((s) => s === 'delete database Kavelo.db' || s === 'reload')).toEqual(['delete database Kavelo.db', 'reload']);
  });

  it('asks the "Heute" card to redraw once nobody is signed in, before the wipe begins', async () => {
    screenHooks.set({ drawToday: () => void steps.push(`draw Heute card, signed in: ${state.userID !== undefined}`) });
    await logout();
    // The hooks outlive a test, so an empty one is put back to keep later tests from noting this
    // step.
    screenHooks.set({ drawToday: () => undefined });
    expect(steps.slice(0, 2)).toEqual(['draw Heute card, signed in: false', 'write Kavelo.wipe']);
  });

  it('a store folder that is already missing counts as removed', async () => {
    await fake.files.removeRecursive(store);
    // The removal just made went through the recording wrapper and left a step, which would
    // otherwise be taken for the logout's.
    steps.length = 0;
    await logout();
    expect(steps).not.toContain('remove folder Kavelo');
    expect(fake.lifecycle.reloads).toBe(1);
  });
});

describe('what a logout cannot remove', () => {
  it('a database file that stays is emptied in one go before the wipe goes on, and deleted at the next start before it is opened', async () => {
    const removeDb = fake.db.remove;
    // Resolving to false stands for a file that stayed; the comma expression notes the attempt
    // first.
    fake.db.remove = async (name) => (steps.push('delete database ' + name + ' (refused)'), false);
    const log = captureLog();
    await logout();
    log.stop();

    expect(log.lines).toContain('database could not be deleted: emptying its tables');
    expect(steps.slice(steps.indexOf('delete database Kavelo.db (refused)'))).toEqual([
      'delete database Kavelo.db (refused)',
      'open database Kavelo.db',
      ...afterTheDatabase,
    ]);
    // The same file, every table still there and every row gone.
    expect(await rowsLeft()).toEqual({ events: 0, lastOpen: 0, localVideos: 0, messages: 0, news: 0, rating: 0 });

    fake.db.remove = removeDb;
    steps.length = 0;
    await appStart();
    // `indexOf` gives -1 for a missing step, which would pass the comparison below, so the
    // deletion is first shown to have happened.
    expect(steps.indexOf('delete database Kavelo.db')).toBeGreaterThanOrEqual(0);
    expect(steps.indexOf('delete database Kavelo.db')).toBeLessThan(steps.indexOf('open database Kavelo.db'));
    expect(await fake.files.kind('Kavelo.wipe')).toBeNull();
  });

  it('a store folder with a file held open: the app restarts all the same, and the next start removes what is left before its login check', async () => {
    const release = holdOpen(fake.files, `${storePaths.temp}/plan.mp4`);
    await logout();

    expect(fake.lifecycle.reloads).toBe(1);
    expect(fake.settings.values.size).toBe(0);
    expect(steps).toContain('forget saved login key');
    // Everything else went on its own: no saved login, no cache file, no own video.
    expect(storeEntries()).toEqual(['Kavelo', 'Kavelo/temp', 'Kavelo/temp/plan.mp4']);

    // A new page: nothing holds the file any more.
    release();
    steps.length = 0;
    await appStart();
    // Only the bare folder stands after the start; the file that was held and its `temp` folder
    // are gone.
    expect(storeEntries()).toEqual(['Kavelo']);
    expect(steps.indexOf('remove folder Kavelo')).toBeLessThan(steps.indexOf('open database Kavelo.db'));
    expect(steps.indexOf('remove folder Kavelo')).toBeLessThan(steps.indexOf('saved login read'));
    expect(steps.indexOf('remove folder Kavelo')).toBeLessThan(steps.indexOf('login check'));
    // Waited for, because the login check may come only after `appStart` has resolved.
    await vi.waitFor(() => expect(checkLogin.found).toEqual([null]));
    expect(await fake.files.kind('Kavelo.wipe')).toBeNull();
  });

  it('a folder that still cannot go at the next start keeps the mark for the start after', async () => {
    // The release function is not kept, so the file stays held through the logout and the start
    // after it.
    holdOpen(fake.files, `${storePaths.temp}/plan.mp4`);
    await logout();
    await appStart();
    expect(await fake.files.kind('Kavelo.wipe')).toBe('file');
    await vi.waitFor(() => expect(checkLogin.found).toEqual([null]));
  });

  it('a database file that stays at the next start too is emptied there, and the mark goes: a later start must not take the next account\'s rows', async () => {
    // Stays in place for both calls, so the logout and the following start each fail to delete the
    // file.
    fake.db.remove = async () => false;
    await logout();
    await appStart();
    expect(await fake.files.kind('Kavelo.wipe')).toBeNull();
  });
});

describe('a start', () => {
  it('without a logout before it leaves database, settings and store folder as they are', async () => {
    await appStart();
    expect(steps).not.toContain('delete database Kavelo.db');
    expect(steps).not.toContain('clear settings');
    expect(steps.filter((s) => s.startsWith('remove'))).toEqual([]);
    // Uses the connection the start opened; the one rating from `phoneInUse` must still be there.
    expect((await rowsLeft(database())).rating).toBe(1);
    await vi.waitFor(() => expect(checkLogin.found[0]).toBe('saved login'));
  });
});
