import { mediaPaths, mediaUrl, postAutoLogin, postLogin } from '../backend/api';
import { screenHooks } from '../backend/screenHooks';
import { platform } from '../platform';
import { SealedRecordLost } from '../platform/loginProtection';
import { log } from '../platform/log';
import { showAlert, setStatisticsPlaceholder, setDemoLook, setUserName, showUserPicture } from '../screens/shell';
import { closeLoginScreen, releaseFocus, showLoginScreen } from '../screens/login';
import { toggleChat } from '../screens/messages';
import { settingsKeys } from '../storage/settingsKeys';
import { isStoredFile, isStoredFolder } from '../storage/storedFiles';
import { getStoredPicture, type StoredPicture } from '../storage/storedPicture';
import { delteUserPicFolder, storePaths, writeWholeFile } from '../storage/storeFolder';
import { appVersion, config, store } from '../runtime/config';
import {
  answerText,
  asLoginAnswer,
  decideAutoLogin,
  decideManualLogin,
  loginAlerts,
  type LoginAlert,
  type LoginAnswer,
} from './loginDecision';
import { databaseOpened, storageFailedText } from './databaseOpening';
import { drawBeforeShown } from './drawBeforeShown';
import { initAll } from './refresh';
import { signedIn, type SignInWay } from '../runtime/signInEvents';
import { isDemoUser, state } from '../runtime/state';

const demoStatisticsText = 'Es werden Demo-Daten dargestellt.';

function alert(a: LoginAlert): void {
  showAlert(a.text, a.title);
}

/** The id as the backend gave it: a text or a number; anything else is no id. */
function idOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The saved login record as read: the record, 'missing', or null when it cannot be read. */
export type SavedLogin = LoginAnswer | 'missing' | null;

/** Reads the saved login record; null when it is missing or cannot be read. */
export async function readSavedLogin(): Promise<SavedLogin> {
  const { files, loginProtection } = platform();
  if (!(await isStoredFile(storePaths.savedLogin))) return 'missing';
  try {
    const record: unknown = JSON.parse(await loginProtection.open(await files.readText(storePaths.savedLogin)));
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? asLoginAnswer(record) : null;
  } catch (error) {
    // A record whose key is gone would block every later start: it counts as no record,
    // and the next login writes a new one over it.
    if (error instanceof SealedRecordLost) {
      log('saved login sealed with a key this device no longer has');
      return 'missing';
    }
    return null;
  }
}

/**
 * Takes a sign-in over and starts the signed-in app: `takeOver` sets the signed-in state,
 * then `loggedIn` runs. A sign-in either completes or changes nothing: when a step throws
 * (the settings store refusing a write, say), the signed-in state is put back as it was,
 * so the patient is not left half signed in behind a closed popup. Resolves to the work
 * that runs on after the sign-in (the user picture), or null when it could not complete.
 */
function completeSignIn(takeOver: () => Promise<void>, way: SignInWay): Promise<void> | null {
  const before = { userID: state.userID, userPW: state.userPW, shouldRefresh: state.shouldRefresh };
  try {
    const later = takeOver();
    loggedIn(way);
    return later;
  } catch (error) {
    log('sign-in could not be completed: ' + String(error));
    Object.assign(state, before);
    return null;
  }
}

/** A sign-in that could not complete: the login form again, with the alert of a failed sign-in. */
function signInFailed(prelogged: { username: string } | null): void {
  if (prelogged) showLoginScreen(true, prelogged.username);
  alert(loginAlerts.requestFailed);
}

/** Waits for the database's opening; when it failed, says so (the sign-in cannot store anything) and resolves false. */
async function databaseReadyForSignIn(): Promise<boolean> {
  if (await databaseOpened()) return true;
  showAlert(storageFailedText);
  return false;
}

/**
 * Signs in from the saved login record, or opens the login popup when there is none. The
 * start hands in the record's reading, which it began while it built the screens.
 */
export async function checkLogin(read: Promise<SavedLogin> = readSavedLogin()): Promise<void> {
  const saved = await read;
  if (saved === null) {
    log('saved login could not be read');
    return;
  }
  if (saved !== 'missing') {
    if (await databaseReadyForSignIn()) await tryAutoLogin(saved);
    return;
  }
  log('no login information saved');
  if (await isStoredFolder(store)) showLoginScreen();
}

/** The auto-login with the saved record; the record itself is never rewritten here. */
export async function tryAutoLogin(savedLoginData: LoginAnswer): Promise<void> {
  const username = answerText(savedLoginData.username);
  const result = await postAutoLogin(username, answerText(savedLoginData.password));
  if (!result.ok) {
    // Offline: sign in with what was saved, so the stored data shows and the fetches catch up.
    log('ajax function for autologin failed');
    const offline = completeSignIn(async () => {
      state.userID = idOf(savedLoginData.id);
      state.userPW = answerText(savedLoginData.password);
    }, 'automatic');
    if (offline === null) signInFailed({ username });
    return;
  }
  const answer = asLoginAnswer(result.data);
  switch (decideAutoLogin(answer, appVersion)) {
    case 'versionRefused':
      alert(loginAlerts.versionRefused);
      showLoginScreen(true, username);
      return;
    case 'deactivated':
      alert(loginAlerts.deactivated);
      showLoginScreen(true, username);
      return;
    case 'signIn': {
      const picture = completeSignIn(() => processUserData(answer), 'automatic');
      if (picture === null) signInFailed({ username });
      await picture;
      return;
    }
    case 'savedLoginOutdated':
      showLoginScreen(true, username);
      alert(loginAlerts.savedLoginOutdated);
      return;
  }
}

/** Posts a manual login and hands the parsed answer (whole, as it came) to `callback`. */
export async function getLoginResponse(
  username: string,
  password: string,
  callback: (loginResponse: unknown) => void | Promise<void>,
): Promise<void> {
  const result = await postLogin(username, password);
  if (!result.ok) {
    log('getLoginResponse AJAX failed');
    alert(loginAlerts.requestFailed);
    return;
  }
  await callback(result.data);
}

/** The manual login (the form's submit) and the demo login. */
export function processLogin(username: string, password: string): Promise<void> {
  return getLoginResponse(username, password, async (loginResponse) => {
    const answer = asLoginAnswer(loginResponse);
    const decision = decideManualLogin(answer, appVersion);
    if (decision === 'deactivated') {
      alert(loginAlerts.deactivated);
      return;
    }
    if (decision !== 'signIn') {
      alert(loginAlerts[decision]);
      releaseFocus();
      return;
    }
    // A tap while the database still opens signs in once it is there, with all its data.
    if (!(await databaseReadyForSignIn())) return;
    releaseFocus();
    // The popup closes and the record is written only once the sign-in has completed:
    // a sign-in that fails half-way leaves the patient at the popup, typed texts in place.
    const picture = completeSignIn(() => processUserData(answer), 'manual');
    if (picture === null) {
      signInFailed(null);
      return;
    }
    closeLoginScreen();
    // A failed write only logs; the patient is signed in either way.
    await Promise.all([writeLogin(loginResponse), picture]);
  });
}

/** The "Demo" button: the demo account's credentials from the settings, sent like typed ones. */
export function demoLogin(): Promise<void> {
  return processLogin(config().demoUsername, config().demoPassword);
}

/** Saves the whole login answer as the record of the next auto-login, in protected form. */
export async function writeLogin(loginFileContents: unknown): Promise<void> {
  log('start writing login');
  await writeWholeFile(storePaths.savedLogin, platform().loginProtection.seal(JSON.stringify(loginFileContents)));
}

/**
 * Takes a login answer over into the signed-in state. Returns the user picture's work,
 * which runs on after this returns and may end after `loggedIn`.
 */
export function processUserData(loginResponse: LoginAnswer): Promise<void> {
  setUserName(answerText(loginResponse.firstName) + ' ' + answerText(loginResponse.lastName));
  state.userID = idOf(loginResponse.id);
  state.userPW = answerText(loginResponse.password);
  const { settings } = platform();
  settings.set(settingsKeys.chatEnabled, answerText(loginResponse.chatEnabled));
  settings.set(settingsKeys.physioName, answerText(loginResponse.physioName));
  const userPic = answerText(loginResponse.userPic);
  return userPic === '' ? Promise.resolve() : getUserPic(userPic);
}

/** The user picture: its folder holds only the picture of the latest sign-in. */
const userPicture: StoredPicture = {
  folder: storePaths.userPic,
  address: (name) => mediaUrl(mediaPaths.userPics, name),
  emptyFolder: delteUserPicFolder,
  show: showUserPicture,
  lines: {
    refused: 'user picture name refused',
    downloadFailed: (name) => 'user picture download failed: ' + name,
    unreadable: (name) => 'user picture could not be read: ' + name,
  },
};

/** Shows the stored picture of that name, or downloads it first. */
export function getUserPic(filename: string): Promise<void> {
  return getStoredPicture(userPicture, filename);
}

/** Starts the signed-in app; `way` tells the sign-in's listeners how it came. */
export function loggedIn(way: SignInWay): void {
  processUnreadIcons();
  drawBeforeShown('messages', toggleChat);
  initAll();
  const demo = isDemoUser();
  if (demo) setStatisticsPlaceholder(demoStatisticsText);
  setDemoLook(demo);
  signedIn(way);
}

const unreadBadges = [
  [settingsKeys.unreadMessages, 'messages'],
  [settingsKeys.unreadCalendar, 'calendar'],
] as const;

/** Shows the stored unread counters; a counter of "0" or none leaves its badge as it is. */
export function processUnreadIcons(): void {
  const { settings } = platform();
  for (const [key, page] of unreadBadges) {
    const value = settings.get(key);
    if (value !== null && value !== '' && value !== '0') screenHooks.call.showBadge(page, value);
  }
}
