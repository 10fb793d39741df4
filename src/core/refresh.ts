import { getDataFromBackend } from '../backend/fetch';
import { sendMessagesToBackend } from '../backend/messagesExchange';
import { sendRatingsToBackend } from '../backend/ratingsExchange';
import { screenHooks } from '../backend/screenHooks';
import { checkChatEnabled } from '../screens/messages';
import { endPullToRefresh } from '../screens/shell';
import { platform } from '../platform';
import { log } from '../platform/log';
import { isSignedIn, state } from '../runtime/state';
import { getToday } from '../storage/dates';
import { dateToSqlDate } from '../storage/texts';
import { noteBackendReach } from './backendReach';
import { drawBeforeShown } from './drawBeforeShown';

/** The order in which the refresh cycle asks for the data kinds. */
export const syncOrder = ['physio', 'exercises', 'ratings', 'news', 'cal', 'messages'] as const;

/**
 * First drawing and fetching after a sign-in; then the periodic refresh may run. The lists
 * draw from what is stored, the message page once the signed-in dashboard has been drawn
 * (or as it is entered), the others at once. The fetches, whose answers redraw the lists
 * where anything changed, follow the dashboard's drawing too: asking for six kinds is a
 * good part of a start's work. They count as a refresh for the offline line.
 */
export function initAll(): void {
  // The practice's colours, the badges and the tiles show on the dashboard; of the message
  // page nothing does.
  screenHooks.call.listPhysioInfo();
  screenHooks.call.displayExerciseList();
  screenHooks.call.buildCalInterface();
  screenHooks.call.listNews();
  drawBeforeShown('messages', listMessages);
  state.shouldRefresh = true;
  platform().lifecycle.afterPaint(fetchAfterSignIn);
}

const listMessages = (): void => screenHooks.call.listMessages();

/** The sign-in's fetches, in the order the first drawing asks for them; none after a logout meanwhile. */
function fetchAfterSignIn(): void {
  if (!isSignedIn()) return;
  const started = getToday().getTime();
  const fetches = (['physio', 'cal', 'news', 'messages', 'ratings', 'exercises'] as const).map((kind) => getDataFromBackend(kind));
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
