import { state } from '../runtime/state';
import { log } from '../platform/log';
import { fieldText, postMessage } from './api';
import { postRow, postUnsent } from './outboundQueue';

const selectUnsent = 'SELECT id, date, content FROM messages WHERE sent = 0 ORDER BY id';

/** One run of the message queue: posts every unsent message whose post is not under way. */
export async function sendMessagesToBackend(): Promise<void> {
  await postUnsent('messages', selectUnsent, (row) => sendMessageToBackend(fieldText(row.date), fieldText(row.content), Number(row.id)));
}

/** Posts one message; `idInLocalDb` is its row's id. The row is claimed by the time this returns. */
export async function sendMessageToBackend(date: string, content: string, idInLocalDb: number): Promise<void> {
  await postRow('messages', idInLocalDb, () => postMessage(date, content, state.userID, state.userPW), {
    // A failed request leaves the row unsent for the next run, without a trace.
    failed: () => undefined,
    empty: () => log('empty answer for message ' + idInLocalDb),
  });
}
