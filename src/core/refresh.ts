import { getDataFromBackend } from '../backend/fetch';
import { sendMessagesToBackend } from '../backend/messagesExchange';
import { sendRatingsToBackend } from '../backend/ratingsExchange';
import { screenHooks } from '../backend/screenHooks';
import { checkChatEnabled } from '../screens/messages';
import { endPullToRefresh } from '../screens/shell';
import { log } from '../platform/log';
import { isSignedIn, state } from '../runtime/state';
import { getToday } from '../storage/dates';
import { dateToSqlDate } from '../storage/texts';
import { noteBackendReach } from './backendReach';

/** The order in which the refresh cycle asks for the data kinds. */
export const syncOrder = ['physio', 'exercises', 'ratings', 'news', 'cal', 'messages'] as const;

function initCenter(): Promise<boolean> {
  screenHooks.call.listPhysioInfo();
  return getDataFromBackend('physio');
}

function initCal(): Promise<boolean> {
  const fetched = getDataFromBackend('cal');
  screenHooks.call.buildCalInterface();
  return fetched;
}

function initNews(): Promise<boolean> {
  const fetched = getDataFromBackend('news');
  screenHooks.call.listNews();
  return fetched;
}

function initMessages(): Promise<boolean> {
  const fetched = getDataFromBackend('messages');
  screenHooks.call.listMessages();
  return fetched;
}

/**
 * First drawing and fetching after a sign-in; then the periodic refresh may run. Its
 * fetches count as a refresh for the offline line.
 */
export function initAll(): void {
  const started = getToday().getTime();
  const physio = initCenter();
  screenHooks.call.displayExerciseList();
  const fetches = [physio, initCal(), initNews(), initMessages(), getDataFromBackend('ratings'), getDataFromBackend('exercises')];
  state.shouldRefresh = true;
  void noteBackendReach(started, fetches);
}

/**
 * Asks for every data kind and the chat permission, notes whether any of them reached the
 * backend (the offline line), then runs both outbound queues: a rating or message whose
 * post failed goes out with the next refresh instead of waiting for the next one the
 * patient makes. A resume or a pull while nobody is signed in skips it all: no request
 * goes out without the user's id. Resolves when the queues' answers are applied.
 */
export async function syncAll(): Promise<void> {
  if (!isSignedIn()) {
    log('not signed in: refresh skipped');
    endPullToRefresh();
    return;
  }
  const started = getToday().getTime();
  const fetches = syncOrder.map((kind) => getDataFromBackend(kind));
  const chat = checkChatEnabled();
  endPullToRefresh();
  await noteBackendReach(started, [...fetches, chat]);
  await Promise.all([sendRatingsToBackend(), sendMessagesToBackend()]);
}

/** The local day of the last tick (at first, of the start). */
let tickDay = dateToSqlDate(getToday());

/**
 * One tick of the minute timer. The first tick of a new day redraws the "Heute" card: an
 * app left open over midnight would show yesterday's figures until something changed.
 */
export async function refreshTick(): Promise<void> {
  const day = dateToSqlDate(getToday());
  if (day !== tickDay) screenHooks.call.drawToday();
  tickDay = day;
  if (!state.shouldRefresh) return;
  log('refreshing data');
  await syncAll();
}
