import { state } from '../runtime/state';
import { log } from '../platform/log';
import { database } from '../storage/database';
import { markMessageTooLong } from '../storage/messageRows';
import { fieldText, postMessage } from './api';
import { postRow, postUnsent } from './outboundQueue';
import { screenHooks } from './screenHooks';

// A message the backend refused as too large stays, with its mark, and is posted no more.
const selectUnsent = 'SELECT id, date, content, postReference FROM messages WHERE sent = 0 AND tooLong = 0 ORDER BY id';

/** Whether any of these rows is marked sent now. */
async function anySent(ids: number[]): Promise<boolean> {
  if (ids.length === 0) return false;
  try {
    const marked = await database().first(`SELECT 1 FROM messages WHERE sent = 1 AND id IN (${ids.map(() => '?').join(', ')}) LIMIT 1`, ids);
    return marked !== undefined;
  } catch {
    return false;
  }
}

/**
 * One run of the message queue: posts every unsent message whose post is not under way.
 * When the answers have marked a message sent, the list is drawn anew: it loses its
 * "not yet sent" mark.
 */
export async function sendMessagesToBackend(): Promise<void> {
  const posted: number[] = [];
  await postUnsent('messages', selectUnsent, (row) => {
    posted.push(Number(row.id));
    return sendMessageToBackend(fieldText(row.date), fieldText(row.content), Number(row.id), fieldText(row.postReference));
  });
  if (await anySent(posted)) screenHooks.call.listMessages();
}

/** Posts one message; `idInLocalDb` is its row's id. The row is claimed by the time this returns. */
export async function sendMessageToBackend(date: string, content: string, idInLocalDb: number, postReference: string): Promise<void> {
  await postRow('messages', idInLocalDb, () => postMessage({ date, content, postReference }, state.userID, state.userPW), {
    // A failed request leaves the row unsent for the next run, without a trace.
    failed: () => undefined,
    empty: () => log('empty answer for message ' + idInLocalDb),
    tooLarge: async () => {
      log(`message ${idInLocalDb} too large for the backend: not sent again`);
      if (await markMessageTooLong(idInLocalDb)) screenHooks.call.listMessages();
    },
  });
}
