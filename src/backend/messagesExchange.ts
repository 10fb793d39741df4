import { isSignedIn, state } from '../runtime/state';
import { log } from '../platform/log';
import { fieldText, postMessage } from './api';
import { claimRow, claimUnsent, releaseRow, sentToBackend } from './outboundQueue';

const selectUnsent = 'SELECT id, date, content FROM messages WHERE sent = 0 ORDER BY id';

/** One run of the message queue: posts every unsent message whose post is not under way. */
export async function sendMessagesToBackend(): Promise<void> {
  if (!isSignedIn()) {
    log('not signed in: messages not sent');
    return;
  }
  const rows = await claimUnsent('messages', selectUnsent);
  await Promise.all(rows.map((row) => postClaimed(fieldText(row.date), fieldText(row.content), Number(row.id))));
}

/** Posts one message; `idInLocalDb` is its row's id. */
export async function sendMessageToBackend(date: string, content: string, idInLocalDb: number): Promise<void> {
  if (!isSignedIn()) {
    log('not signed in: message ' + idInLocalDb + ' not sent');
    return;
  }
  if (!claimRow('messages', idInLocalDb)) {
    log('message ' + idInLocalDb + ' is being sent already');
    return;
  }
  await postClaimed(date, content, idInLocalDb);
}

async function postClaimed(date: string, content: string, idInLocalDb: number): Promise<void> {
  try {
    const answer = await postMessage(date, content, state.userID, state.userPW);
    // A failed request leaves the row unsent for the next run, without a trace.
    if (!answer.ok) return;
    if (answer.data === '') {
      log('empty answer for message ' + idInLocalDb);
      return;
    }
    await sentToBackend(idInLocalDb, answer.data, 'messages');
  } finally {
    releaseRow('messages', idInLocalDb);
  }
}
