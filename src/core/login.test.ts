/*
 * Drives the sign-in by typed login, demo login and saved login on the fake platform, with the
 * screens, the refresh and the database's opening mocked. The mocks add a line to one shared list,
 * so an expectation checks what was asked of the screens and in which order. A test sets the HTTP
 * answer first and then runs the sign-in; the chat toggle joins the list only after the next
 * painted frame. After each test the captured log is searched for credentials.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenHooks } from '../backend/screenHooks';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { HttpResult } from '../platform/http';
import { captureLog } from '../platform/log';
import { SealedRecordLost } from '../platform/loginProtection';
import { storePaths } from '../storage/storeFolder';
import { parseConfig, setConfig, store } from '../runtime/config';
import { checkLogin, demoLogin, getUserPic, loggedIn, processLogin, processUnreadIcons, tryAutoLogin, writeLogin } from './login';
import { onEverySignIn, resetSignInEvents } from '../runtime/signInEvents';
import { resetState, state } from '../runtime/state';

/** What the screens were asked to do, in order. */
const ui = vi.hoisted(() => [] as string[]);

// Vitest lifts these mocks above the imports, so their factories can use the list only because it
// is created in a hoisted call as well.
vi.mock('../screens/shell/dialogs', () => ({
  // The default title stands in for a call without one, so "alert Kavelo: ..." is the line of an
  // untitled alert.
  showAlert: (text: string, title = 'Kavelo') => ui.push(`alert ${title}: ${text}`),
}));
vi.mock('../screens/login/loginScreen', () => ({
  showLoginScreen: (prelogged?: boolean, username?: string) => ui.push(prelogged ? `prelogged ${username}` : 'first-use'),
  closeLoginScreen: () => ui.push('close'),
  releaseFocus: () => ui.push('blur'),
}));
vi.mock('../screens/shell/panel', () => ({
  setUserName: (text: string) => ui.push(`name ${text}`),
  showUserPicture: (url: string) => ui.push(`picture ${url}`),
  setDemoLook: (demo: boolean) => ui.push(`demo ${demo}`),
}));
vi.mock('../screens/shell/shell', () => ({ setStatisticsPlaceholder: (text: string) => ui.push(`statistics ${text}`) }));
vi.mock('../screens/messages/messages', () => ({ toggleChat: () => ui.push('toggleChat') }));
// With the refresh mocked, no request of its own mixes with the login requests that the tests
// count.
vi.mock('./refresh', () => ({ initAll: () => ui.push('initAll') }));
/** The database's opening that a sign-in waits for; open unless a test holds it. */
const opening = vi.hoisted(() => ({ opened: Promise.resolve(true) }));
// The promise is read at the call, not when the mock is made, so a test can put a held one in its
// place.
vi.mock('./databaseOpening', () => ({ databaseOpened: () => opening.opened, storageFailedText: 'Ein Fehler ist aufgetreten. Bitte installieren Sie die App neu.' }));

// The sign-in sets the badges through the screens' registry.
screenHooks.set({ showBadge: (page, text) => void ui.push(`badge ${page} ${text}`) });

const token = 'tok-9f3a1c';
/**
 * The space and the ampersand show the form encoding: "geheim 1&2" has to travel as
 * "geheim+1%262".
 */
const typedPassword = 'geheim 1&2';
/**
 * The accepted answer, from which the refusals are made by changing single fields. Its flags are
 * the texts "true" and "false", and its password field holds the token that the app keeps instead
 * of the typed password.
 */
const signedInAnswer = {
  id: '2',
  username: 'erika@example.de',
  password: token,
  firstName: 'Erika',
  lastName: 'Muster',
  chatEnabled: '1',
  physioName: 'Praxis am Park',
  userPic: '',
  deactivated: 'false',
  lastSupportedVersion: '10206',
  userCorrect: 'true',
  passwordCorrect: 'true',
};
/**
 * Differs from the answer in id (the number 7, not the text "2") and first name, so a test can
 * tell whether a sign-in drew on the record or on the answer.
 */
const savedRecord = { ...signedInAnswer, id: 7, firstName: 'Alt' };

const ok = (data: unknown): HttpResult<unknown> => ({ ok: true, data });
const failed: HttpResult<unknown> = { ok: false, status: 0, statusText: 'network' };

let fake: FakePlatform;
let logged: ReturnType<typeof captureLog>;

function answer(result: HttpResult<unknown>): void {
  // The same result goes to each request until a test sets another, so a repeated request shows
  // only in the recorded requests.
  fake.http.handler = () => result;
}

async function saveRecord(record: unknown): Promise<void> {
  // Stored as the app stores it: the JSON text is sealed before it is written.
  await fake.files.writeText(storePaths.savedLogin, await fake.loginProtection.seal(JSON.stringify(record)));
}

beforeEach(async () => {
  fake = installFakePlatform();
  await fake.files.ensureDir(store);
  setConfig(parseConfig({ KaveloServer: 'https://backend.example/', demoUsername: 'demo@kavelo.app', demoPassword: 'demo pw' }));
  resetState();
  resetSignInEvents();
  // Registered after the reset and anew for each test, so one sign-in leaves one "signedIn" line.
  onEverySignIn(() => ui.push('signedIn'));
  // Emptied in place, since the mocks hold on to this very array.
  ui.length = 0;
  opening.opened = Promise.resolve(true);
  logged = captureLog();
});

/** Holds the database's opening until the returned function ends it (open or failed). */
function holdOpening(): (open: boolean) => void {
  let end: (open: boolean) => void = () => undefined;
  // A promise's executor runs at once, so `end` is already the real resolver when it is returned.
  opening.opened = new Promise((resolve) => (end = resolve));
  return end;
}

/** Lets every settled promise's follow-ups run. */
const drained = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // What a sign-in left to draw after the next frame is drawn before the next test.
  fake.lifecycle.paint();
  logged.stop();
  // No console line may carry a credential or the saved record.
  for (const line of logged.lines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(typedPassword);
    // With its quotes this is the key as JSON writes it, so it finds a record written out whole,
    // while a line that merely mentions a username passes.
    expect(line).not.toContain('"username"');
  }
});

describe('request bodies', () => {
  // Spaces become "+" and "@" becomes "%40". The auto-login alone adds "autologin=true", and empty
  // fields are still sent.
  it.each([
    ['manual login', () => processLogin('erika muster@example.de', typedPassword), 'user=erika+muster%40example.de&pw=geheim+1%262'],
    ['demo login', () => demoLogin(), 'user=demo%40kavelo.app&pw=demo+pw'],
    ['empty fields', () => processLogin('', ''), 'user=&pw='],
    ['auto-login', () => tryAutoLogin({ username: 'erika@example.de', password: 'tok en' }), 'user=erika%40example.de&pw=tok+en&autologin=true'],
  ])('%s', async (_name, run, body) => {
    // A failed request is enough here, as only what was sent is looked at.
    answer(failed);
    await run();
    expect(fake.http.requests.map((r) => [r.url, r.body])).toEqual([['https://backend.example/API/v5/login.php', body]]);
  });
});

describe('manual login refused', () => {
  // Each refused answer changes one field of the accepted one, so that field alone causes the
  // refusal. The lists are complete: "blur" follows the alert for an old version and wrong
  // credentials, but is missing for a deactivated user and a failed request, where the focus
  // stays.
  it.each([
    ['deactivated (focus kept)', ok({ ...signedInAnswer, deactivated: 'true' }), ['alert Kavelo: Benutzer deaktiviert. Bitte kontaktieren Sie Ihren Physio']],
    [
      'version too old',
      ok({ ...signedInAnswer, lastSupportedVersion: '10207' }),
      ['alert Kavelo: Ihre Version von Kavelo wird nichtmehr unterstützt. Bitte aktualisieren Sie Ihre App.', 'blur'],
    ],
    ['wrong password', ok({ ...signedInAnswer, passwordCorrect: 'false' }), ['alert Passwort falsch: Logindaten inkorrekt.', 'blur']],
    ['unknown user', ok({ ...signedInAnswer, userCorrect: 'false' }), ['alert Benutzername falsch: Logindaten inkorrekt.', 'blur']],
    ['request failed', failed, ['alert Kavelo: Anmelden nicht möglich, prüfen Sie Ihre Internet-Verbindung']],
  ])('%s: alert, popup stays, nobody signed in, nothing saved', async (_name, result, expected) => {
    answer(result);
    await processLogin('erika@example.de', typedPassword);
    expect(ui).toEqual(expected);
    expect(state.userID).toBeUndefined();
    expect(await fake.files.kind(storePaths.savedLogin)).toBeNull();
  });

  it('a failed request writes its console line', async () => {
    answer(failed);
    await processLogin('erika@example.de', typedPassword);
    expect(logged.lines).toContain('getLoginResponse AJAX failed');
  });
});

describe('manual login accepted', () => {
  it('takes the answer over, starts the app, closes the popup and saves the whole answer sealed', async () => {
    // Starts from the opposite value, so the "1" read later can only have come from the answer.
    fake.settings.set('chatEnabled', '0');
    answer(ok(signedInAnswer));
    await processLogin('erika@example.de', typedPassword);

    // The message page's composer follows the chat permission once the dashboard is drawn.
    expect(ui).toEqual(['blur', 'name Erika Muster', 'initAll', 'demo false', 'signedIn', 'close']);
    fake.lifecycle.paint();
    expect(ui.at(-1)).toBe('toggleChat');
    expect(state.userID).toBe('2');
    // What is kept for later requests is the token from the answer, not the password that was
    // typed.
    expect(state.userPW).toBe(token);
    expect(fake.settings.get('chatEnabled')).toBe('1');
    expect(fake.settings.get('physioName')).toBe('Praxis am Park');

    const stored = await fake.files.readText(storePaths.savedLogin);
    expect(stored.startsWith('sealed:')).toBe(true);
    // Opened again, the record equals the whole answer, including fields that the sign-in itself
    // does not show.
    expect(JSON.parse(await fake.loginProtection.open(stored))).toEqual(signedInAnswer);
    expect(logged.lines).toEqual(expect.arrayContaining(['start writing login', 'writeend']));
  });

  it('a failed write logs "onerror", then "writeend" as every file write does, and the sign-in goes on', async () => {
    answer(ok(signedInAnswer));
    fake.files.failWrites = true;
    await processLogin('erika@example.de', typedPassword);
    // Cuts off whatever was logged before the write. Were the start line missing, indexOf would
    // give -1, the slice would keep just the last line and the comparison below would fail.
    const write = logged.lines.slice(logged.lines.indexOf('start writing login'));
    expect(write.slice(0, 3)).toEqual(['start writing login', 'onerror', 'writeend']);
    expect(ui).toContain('signedIn');
  });

  it('writeLogin replaces an earlier record', async () => {
    // The earlier record has id 7 and another first name, so anything left of it would show in the
    // comparison.
    await saveRecord(savedRecord);
    await writeLogin(signedInAnswer);
    expect(JSON.parse(await fake.loginProtection.open(await fake.files.readText(storePaths.savedLogin)))).toEqual(signedInAnswer);
  });
});

describe('a sign-in while the database still opens', () => {
  it.each([
    ['"Demo"', () => demoLogin()],
    ['"Anmelden"', () => processLogin('erika@example.de', typedPassword)],
  ])('%s: the answer comes, and the sign-in waits for the opening, then takes place once', async (_name, run) => {
    const open = holdOpening();
    answer(ok(signedInAnswer));
    // Not awaited yet: the sign-in cannot settle before the opening is released further down.
    const signingIn = run();
    await drained();
    // The request has gone out and been answered while the opening is held, yet nothing of the
    // sign-in shows: no focus change, no user in the state, no file.
    expect(fake.http.requests).toHaveLength(1);
    expect(ui).toEqual([]);
    expect(state.userID).toBeUndefined();
    expect(await fake.files.kind(storePaths.savedLogin)).toBeNull();
    open(true);
    await signingIn;
    // The message page's composer follows the chat permission once the dashboard is drawn.
    expect(ui).toEqual(['blur', 'name Erika Muster', 'initAll', 'demo false', 'signedIn', 'close']);
    fake.lifecycle.paint();
    expect(ui.at(-1)).toBe('toggleChat');
    // Still one request: the answer that came early is used after the wait, not fetched again.
    expect(fake.http.requests).toHaveLength(1);
    expect(await fake.files.kind(storePaths.savedLogin)).toBe('file');
  });

  it('a refused login does not wait for the opening: its alert at once', async () => {
    // This opening is never released, so a refusal that waited for it would run the test into its
    // time limit.
    holdOpening();
    answer(ok({ ...signedInAnswer, passwordCorrect: 'false' }));
    await processLogin('erika@example.de', typedPassword);
    expect(ui).toEqual(['alert Passwort falsch: Logindaten inkorrekt.', 'blur']);
  });

  it('an opening that failed: the storage alert, nobody signed in, nothing saved', async () => {
    const open = holdOpening();
    answer(ok(signedInAnswer));
    const signingIn = demoLogin();
    open(false);
    await signingIn;
    // The storage alert stands alone, without even "blur": a failed opening stops the sign-in
    // before its first step on the screens.
    expect(ui).toEqual(['alert Kavelo: Ein Fehler ist aufgetreten. Bitte installieren Sie die App neu.']);
    expect(state.userID).toBeUndefined();
    expect(await fake.files.kind(storePaths.savedLogin)).toBeNull();
  });

  it('a saved login: the auto-login waits for the opening; no record: the first-use popup at once', async () => {
    const open = holdOpening();
    const firstUse = checkLogin();
    // Ends while the opening is held, because without a record there is nothing to sign in with
    // and so nothing to wait for.
    await firstUse;
    expect(ui).toEqual(['first-use']);
    ui.length = 0;
    await saveRecord(savedRecord);
    answer(ok(signedInAnswer));
    const auto = checkLogin();
    await drained();
    // Unlike a typed login, which sends its request at once, the auto-login holds even the request
    // back until the database is open.
    expect(fake.http.requests).toEqual([]);
    open(true);
    await auto;
    expect(ui).toContain('signedIn');
  });
});

describe('how a sign-in came', () => {
  it.each([
    ['typed', () => processLogin('erika@example.de', typedPassword), ok(signedInAnswer), 'manual'],
    ['"Demo"', () => demoLogin(), ok(signedInAnswer), 'manual'],
    ['the saved login', () => checkLogin(), ok(signedInAnswer), 'automatic'],
    ['the saved login, offline', () => checkLogin(), failed, 'automatic'],
  ])('%s: %s', async (_name, run, result, way) => {
    // Saved for all rows, though only the login check reads it; the typed and demo logins count as
    // manual even with a record present.
    await saveRecord(savedRecord);
    const ways: string[] = [];
    // A second listener beside the one from the set-up. The exact list below also proves that it
    // is told once per sign-in.
    onEverySignIn((w) => void ways.push(w));
    answer(result);
    await run();
    expect(ways).toEqual([way]);
  });
});

describe('auto-login', () => {
  // The first row is deactivated as well as too old and gets the version alert, so the version is
  // judged first. The order within a list counts too: a refused credential opens the popup before
  // its alert, the other two after it.
  it.each([
    [
      'version too old: alert, then the prelogged popup',
      ok({ ...signedInAnswer, lastSupportedVersion: '10300', deactivated: 'true' }),
      ['alert Kavelo: Ihre Version von Kavelo wird nichtmehr unterstützt. Bitte aktualisieren Sie Ihre App.', 'prelogged erika@example.de'],
    ],
    [
      'deactivated: alert, then the prelogged popup',
      ok({ ...signedInAnswer, deactivated: 'true' }),
      ['alert Kavelo: Benutzer deaktiviert. Bitte kontaktieren Sie Ihren Physio', 'prelogged erika@example.de'],
    ],
    [
      'credential refused: the prelogged popup, then the alert',
      ok({ ...signedInAnswer, passwordCorrect: 'false' }),
      ['prelogged erika@example.de', 'alert Anmeldung fehlgeschlagen: Ihre gespeicherten Login-Daten sind nichtmehr aktuell.'],
    ],
  ])('%s; the saved record stays', async (_name, result, expected) => {
    await saveRecord(savedRecord);
    const before = await fake.files.readText(storePaths.savedLogin);
    answer(result);
    await checkLogin();
    expect(ui).toEqual(expected);
    expect(state.userID).toBeUndefined();
    expect(await fake.files.readText(storePaths.savedLogin)).toBe(before);
  });

  it('accepted: signs in from the answer without rewriting the record', async () => {
    await saveRecord(savedRecord);
    const before = await fake.files.readText(storePaths.savedLogin);
    // A typed login is refused for this flag, but the auto-login goes by the password flag and
    // signs in.
    answer(ok({ ...signedInAnswer, userCorrect: 'false' }));
    await checkLogin();
    // Neither "blur" nor "close" appears, as no login popup was open.
    expect(ui).toEqual(['name Erika Muster', 'initAll', 'demo false', 'signedIn']);
    fake.lifecycle.paint();
    expect(ui.at(-1)).toBe('toggleChat');
    expect(state.userID).toBe('2');
    expect(await fake.files.readText(storePaths.savedLogin)).toBe(before);
    expect(logged.lines).not.toContain('start writing login');
  });

  it('request failed: offline sign-in from the record, without taking over any answer', async () => {
    await saveRecord(savedRecord);
    // Both settings differ from what the record holds ("1" and "Praxis am Park"). That they are
    // unchanged at the end shows that the offline sign-in writes neither from the record.
    fake.settings.set('chatEnabled', '0');
    fake.settings.set('physioName', 'Gespeichert');
    answer(failed);
    await checkLogin();
    expect(logged.lines).toContain('ajax function for autologin failed');
    // The number 7 is the record's own id, which shows that the user came from the file.
    expect(state.userID).toBe(7);
    expect(state.userPW).toBe(token);
    expect(ui).toEqual(['initAll', 'demo false', 'signedIn']);
    fake.lifecycle.paint();
    expect(ui.at(-1)).toBe('toggleChat');
    expect(fake.settings.get('chatEnabled')).toBe('0');
    expect(fake.settings.get('physioName')).toBe('Gespeichert');
  });

  it('a plain JSON record is still read', async () => {
    await fake.files.writeText(storePaths.savedLogin, JSON.stringify(savedRecord));
    answer(failed);
    await checkLogin();
    // The name and token in the request can only come from the unsealed file, so the missing seal
    // did not stop the reading.
    expect(fake.http.requests[0].body).toBe(`user=erika%40example.de&pw=${token}&autologin=true`);
  });
});

describe('a sign-in that cannot complete', () => {
  // Throws what a browser's storage throws when it is full.
  const refusing = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const requestFailedAlert = 'alert Kavelo: Anmelden nicht möglich, prüfen Sie Ihre Internet-Verbindung';

  // The lists show how far each way gets. With an answer the user's name is already set when the
  // settings refuse; offline there is no such step. None of them reaches "initAll" or "signedIn",
  // and the two automatic ways bring up the login form before the alert.
  it.each([
    ['manual login', () => processLogin('erika@example.de', typedPassword), ok(signedInAnswer), ['blur', 'name Erika Muster', requestFailedAlert]],
    ['demo login', () => demoLogin(), ok(signedInAnswer), ['blur', 'name Erika Muster', requestFailedAlert]],
    ['auto-login', () => checkLogin(), ok(signedInAnswer), ['name Erika Muster', 'prelogged erika@example.de', requestFailedAlert]],
    ['offline sign-in', () => checkLogin(), failed, ['prelogged erika@example.de', requestFailedAlert]],
  ])('%s with a settings store that refuses: nobody signed in, the login form with the alert, nothing saved', async (_name, run, result, expected) => {
    await saveRecord(savedRecord);
    const before = await fake.files.readText(storePaths.savedLogin);
    fake.settings.set = refusing;
    fake.settings.get = refusing;
    answer(result);
    // The error must end inside the sign-in: the caller gets a normal end, and the failure shows
    // only in the alert and the log.
    await expect(run()).resolves.toBeUndefined();
    expect(ui).toEqual(expected);
    expect(state).toMatchObject({ userID: undefined, userPW: undefined, shouldRefresh: false });
    // The saved record survives even a manual login that fails, so the next start can still use
    // it.
    expect(await fake.files.readText(storePaths.savedLogin)).toBe(before);
    expect(logged.lines).toContain('sign-in could not be completed: QuotaExceededError: The quota has been exceeded.');
  });

  it('a second sign-in of the day that fails keeps the first one signed in', async () => {
    // Stands for a user already signed in. The failing sign-in must put these values back, not
    // clear them: "second-token" may not stay behind.
    state.userID = '2';
    state.userPW = 'first-token';
    state.shouldRefresh = true;
    answer(ok({ ...signedInAnswer, password: 'second-token' }));
    fake.settings.set = refusing;
    await processLogin('erika@example.de', typedPassword);
    expect(state).toMatchObject({ userID: '2', userPW: 'first-token', shouldRefresh: true });
  });
});

describe('login check without a usable record', () => {
  it('no record: console line and the first-use popup', async () => {
    await checkLogin();
    expect(logged.lines).toContain('no login information saved');
    expect(ui).toEqual(['first-use']);
  });

  it('no record and no store folder: no popup', async () => {
    // The set-up made the folder, so it is removed here to tell a missing folder from a missing
    // record, which does bring the popup.
    await fake.files.removeRecursive(store);
    await checkLogin();
    expect(ui).toEqual([]);
  });

  it('a record sealed with a key this device lost counts as none: the first-use popup', async () => {
    await saveRecord(savedRecord);
    // The type of the error matters: this one means that the record can never be opened again, so
    // the user is asked to sign in as if there were none.
    fake.loginProtection.open = () => Promise.reject(new SealedRecordLost('saved login unreadable: no key'));
    await checkLogin();
    expect(fake.http.requests).toEqual([]);
    expect(ui).toEqual(['first-use']);
  });

  // The first content is broken JSON, the second valid JSON that is a text and no record. Both end
  // without the popup, unlike a lost key.
  it.each(['sealed:{not json', 'sealed:"just text"'])('an unreadable record %j: no request, no popup, no sign-in', async (content) => {
    await fake.files.writeText(storePaths.savedLogin, content);
    await checkLogin();
    expect(fake.http.requests).toEqual([]);
    expect(ui).toEqual([]);
  });
});

describe('user picture', () => {
  const picturePath = `${storePaths.userPic}/me.png`;

  async function signInWithPicture(userPic: string): Promise<void> {
    answer(ok({ ...signedInAnswer, userPic }));
    await processLogin('erika@example.de', typedPassword);
  }

  it('a new picture replaces the folder and is shown from the downloaded file', async () => {
    await fake.files.ensureDir(storePaths.userPic);
    // A leftover under another name, which must be gone once the new picture is in.
    await fake.files.writeText(`${storePaths.userPic}/old.png`, 'old');
    await signInWithPicture('me.png');
    expect(fake.downloads).toEqual(['https://backend.example/media/userPics/me.png']);
    expect(await fake.files.list(storePaths.userPic)).toEqual([{ name: 'me.png', kind: 'file' }]);
    expect(ui).toContain(`picture blob:fake/${picturePath}`);
  });

  it('the same picture name shows the stored file without a download', async () => {
    await fake.files.ensureDir(storePaths.userPic);
    // The stored name equals the one in the answer; the name alone decides that no download is
    // needed.
    await fake.files.writeText(picturePath, 'stored');
    await signInWithPicture('me.png');
    expect(fake.downloads).toEqual([]);
    expect(ui).toContain(`picture blob:fake/${picturePath}`);
  });

  // An empty name and names with a path in them are turned down before the picture folder is even
  // made.
  it.each(['', '../x.png', 'a/b.png'])('userPic %j downloads nothing and shows nothing', async (userPic) => {
    await signInWithPicture(userPic);
    expect(fake.downloads).toEqual([]);
    expect(await fake.files.kind(storePaths.userPic)).toBeNull();
    // Looks one level above the picture folder, where "../x.png" would have put the file.
    expect(await fake.files.kind(`${store}/x.png`)).toBeNull();
    expect(ui.some((u) => u.startsWith('picture'))).toBe(false);
  });

  it('a failed download leaves the placeholder', async () => {
    fake.download = { download: async () => Promise.reject(new Error('cut off')) };
    // Called directly, without a sign-in, so the empty list below covers the picture alone. The
    // rejected download must not reach the caller.
    await getUserPic('me.png');
    expect(ui).toEqual([]);
    expect(logged.lines).toContain('user picture download failed: me.png');
  });
});

describe('signed-in look', () => {
  // Id 1 gives the demo look, as text or as number, since the server sends texts and a record may
  // hold a number. "12" guards against comparing only the beginning.
  it.each([
    ['1', ['initAll', 'statistics Es werden Demo-Daten dargestellt.', 'demo true', 'signedIn']],
    [1, ['initAll', 'statistics Es werden Demo-Daten dargestellt.', 'demo true', 'signedIn']],
    ['2', ['initAll', 'demo false', 'signedIn']],
    ['12', ['initAll', 'demo false', 'signedIn']],
  ])('user id %j', (id, expected) => {
    state.userID = id;
    loggedIn('manual');
    expect(ui).toEqual(expected);
    fake.lifecycle.paint();
    expect(ui).toEqual([...expected, 'toggleChat']);
  });
});

describe('processUnreadIcons', () => {
  // A badge is set only for a count that is there and not zero: "0", an empty text and an absent
  // key leave it alone. With both present, messages come before the calendar.
  it.each([
    [{ unreadMessages: '3', unreadCalendar: '2' }, ['badge messages 3', 'badge calendar 2']],
    [{ unreadMessages: '0', unreadCalendar: '' }, []],
    [{ unreadCalendar: '5' }, ['badge calendar 5']],
  ])('%j', (stored, expected) => {
    for (const [key, value] of Object.entries(stored)) fake.settings.set(key, value);
    processUnreadIcons();
    expect(ui).toEqual(expected);
  });
});
