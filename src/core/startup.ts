import { sendMessagesToBackend } from '../backend/messagesExchange';
import { sendRatingsToBackend } from '../backend/ratingsExchange';
import { screenHooks } from '../backend/screenHooks';
import { exerciseView } from '../exercises/exerciseView';
import { cameraRequest, recordingScreens } from '../exercises/ownVideoRecording';
import { displayExerciseList, sortExerciseList } from '../exercises/plan';
import { planReminders } from '../exercises/reminders';
import { platform } from '../platform';
import { log } from '../platform/log';
import { showBadge, showAlert, showBlockingAlert, showOfflineLine, buildBareKit, buildShell, goBack, goToPage, shellActions } from '../screens/shell';
import { buildCalInterface, listEvents } from '../screens/calendar';
import { buildExercisesPage, exerciseActions, exercisesView } from '../screens/exercises';
import { openGuidedSet } from '../screens/guided';
import { openHistory } from '../screens/history';
import { offerGuide } from '../screens/guide';
import { loginActions } from '../screens/login';
import { listMessages } from '../screens/messages';
import { listNews } from '../screens/news';
import { localVidEdit } from '../screens/ownExercises';
import { listPhysioInfo } from '../screens/practice';
import { buildSettingsPage } from '../screens/settings';
import { buildStatisticsPage } from '../screens/statistics';
import { refreshContrast } from '../screens/theme';
import { buildTodayCard, drawToday } from '../screens/today';
import { database, hasDatabase } from '../storage/database';
import { deleteTempFolder } from '../storage/storeFolder';
import { getToday } from '../storage/dates';
import { germanDate } from '../storage/texts';
import { refreshPeriodMs, returnAgeMs, store } from '../runtime/config';
import { databaseOpening, storageFailedText, type DatabaseOpening } from './databaseOpening';
import { checkLogin, demoLogin, processLogin, readSavedLogin, type SavedLogin } from './login';
import { logout } from './logout';
import { refreshTick, syncAll } from './refresh';
import { firstSignIn, onEverySignIn } from '../runtime/signInEvents';

export const storageMissingText =
  'Kavelo kann in diesem Browser keine Daten speichern. Bitte öffnen Sie Kavelo in einem aktuellen Browser oder in der App für Android oder iPhone.';

/**
 * The start sequence; runs once per start and again after the reload of a logout. Where the
 * browser keeps no data, nothing of the app can work: the page shows that alone.
 */
export function onDeviceReady(): void {
  const usable = platform().db.storageUsable();
  const opening = databaseOpening();
  // A browser that keeps no data gets nothing written into its storage, not even the folder.
  const folder = usable.then((ok) => (ok ? openStore(opening.wiped) : null));
  void usable.then((ok) => (ok ? startUp(opening, folder) : sayStorageMissing()));
}

/** The store folder made sure of, and the saved login's reading begun; null when there can be no folder. */
type OpenedStore = { savedLogin: Promise<SavedLogin> } | null;

/**
 * Once a wipe that a logout left has finished (`wiped`), makes sure of the store folder and
 * begins to read the saved login from it. Begun before the screens are built: it mostly waits
 * for the disk, which it does while the page's thread builds them.
 */
async function openStore(wiped: Promise<void>): Promise<OpenedStore> {
  await wiped;
  try {
    await platform().files.ensureDir(store);
  } catch {
    return null;
  }
  return { savedLogin: readSavedLogin() };
}

function sayStorageMissing(): void {
  log('no storage in this browser');
  buildBareKit();
  showBlockingAlert(storageMissingText);
  // Android's back button leaves the app from under the alert, as from the dashboard. A
  // browser's back stays the browser's own: it leaves the page for the one before.
  const { lifecycle } = platform();
  if (lifecycle.backLeavesApp) lifecycle.onBack(goBack);
}

function startUp(opening: DatabaseOpening, folder: Promise<OpenedStore>): void {
  const { lifecycle, device, reminders } = platform();
  lifecycle.onResume(() => {
    void timeStampHandler(true);
    void syncAll();
    // Two weeks ahead from today again, and what the phone's clock or settings changed meanwhile.
    void planReminders();
  });
  reminders.onOpened(() => goToPage('exercises'));
  buildShell({ hideMusic: device.platformName() === 'Android' });
  device.onContrastPreferenceChange(refreshContrast);
  buildTodayCard();
  buildExercisesPage();
  buildStatisticsPage();
  buildSettingsPage();
  lifecycle.onBack(goBack);
  wireScreens();
  // Unsent messages must not wait for the user's next message: send them after every sign-in.
  onEverySignIn(() => void sendMessagesToBackend());
  void appStart(opening, folder);
  void deleteTempFolder();
  lifecycle.every(refreshPeriodMs, () => void refreshTick());
}

/** Hands the screens' operations to the layers below them, and the core's to the screens. */
function wireScreens(): void {
  screenHooks.setFolded({
    listEvents,
    listNews,
    listMessages,
    // Once the badges are counted: a new plan, a start's first list and a new day each plan the reminders anew.
    displayExerciseList: () => displayExerciseList().then(planReminders),
    listPhysioInfo,
    drawToday,
    buildCalInterface,
    showBadge,
    showOfflineLine,
  });
  exerciseView.set(exercisesView);
  shellActions.set({ pullToRefresh: syncAll, logout });
  loginActions.set({ processLogin, demoLogin });
  shellActions.set({ camera: () => void cameraRequest() });
  exerciseActions.set({
    editOwnExercise: (localVideoID) => void localVidEdit(localVideoID, true),
    startGuidedSet: openGuidedSet,
    openHistory: (entry) => void openHistory(entry),
  });
  // The first typed or "Demo" sign-in of an account on this phone is followed by the guide.
  onEverySignIn(offerGuide);
  recordingScreens.set({
    showAlert: (text) => showAlert(text),
    openNewEditor: (idInDb) => {
      goToPage('exercises');
      void localVidEdit(idInDb, false);
    },
  });
}

/**
 * Takes the database opening that the start began, and starts the login check as soon as the
 * store folder may be read: the welcome and the login form need no database, so they do not
 * wait for it; a sign-in and everything after it waits for the opening under way.
 */
export async function appStart(opening = databaseOpening(), folder = openStore(opening.wiped)): Promise<void> {
  const opened = await folder;
  if (!opened) {
    showAlert(storageFailedText);
    return;
  }
  void checkLogin(opened.savedLogin);
  if (!(await opening.opened)) return;
  void timeStampHandler(false);
  // The start-up run of the rating queue needs the user's id: it waits for the first sign-in.
  void firstSignIn().then(() => sendRatingsToBackend());
}

/** Whether the previous opening lay on another local calendar day. */
export function isNewDay(previousMs: number, nowMs: number): boolean {
  return germanDate(previousMs) !== germanDate(nowMs);
}

/** On resume the app returns to the dashboard when the previous opening is over an hour old. */
export function isReturnDue(previousMs: number, nowMs: number): boolean {
  return previousMs + returnAgeMs < nowMs;
}

/** The day check and, on resume, the one-hour return; records the opening. */
export async function timeStampHandler(shouldReturn: boolean): Promise<void> {
  // A resume can arrive while the start is still opening the database (or after that failed);
  // the start records its own opening once the database is there.
  if (!hasDatabase()) {
    log('database not open yet: opening not recorded');
    return;
  }
  const now = getToday().getTime();
  const read = database()
    .first('SELECT timestamp FROM lastOpen ORDER BY timestamp DESC LIMIT 1')
    .then(
      (row) => (row?.timestamp === undefined || row.timestamp === null ? null : Number(row.timestamp)),
      // A failed read skips the day check, the sort and the return; the opening is still recorded.
      () => null,
    );
  // Queued right behind the read, so the read always sees the previous opening.
  const recorded = insertTimeStamp(now);
  const previous = await read;
  if (previous !== null) {
    if (isNewDay(previous, now)) void checkLogin();
    sortExerciseList();
    if (shouldReturn && isReturnDue(previous, now)) goToPage('index');
  }
  await recorded;
}

/** Replaces the stored opening; both statements take effect together or not at all. */
export async function insertTimeStamp(timestamp: number): Promise<boolean> {
  let rowId = 0;
  const ok = await database().transaction(async (tx) => {
    await tx.execute('DELETE FROM lastOpen');
    rowId = (await tx.execute('INSERT INTO lastOpen (timestamp) VALUES (?)', [timestamp])).insertId;
  });
  if (ok) log('new timestamp: ' + timestamp + ' ' + rowId);
  return ok;
}
