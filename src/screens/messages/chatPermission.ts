import { backendAnswered, postMessagesEnabled } from '../../backend/api';
import { platform } from '../../platform';
import { state } from '../../runtime/state';
import { settingsKeys } from '../../storage/settingsKeys';

/** The stored value an answer sets: exactly "1" or "0"; any other answer sets none. */
export function chatFlagOf(answer: unknown): '1' | '0' | null {
  return answer === '1' || answer === '0' ? answer : null;
}

/** Whether the patient may write: null while nothing (or the empty text) is stored, which leaves the composer as it is. */
export function chatAllowed(stored: string | null): boolean | null {
  if (stored === null || stored === '') return null;
  return stored === '1';
}

/**
 * Asks the backend whether the patient may write, stores a plain "1" or "0" and applies
 * what is stored (`apply`) after every answer. A failed request changes nothing. Resolves
 * whether the backend answered at all.
 */
export async function askChatEnabled(apply: () => void): Promise<boolean> {
  const answer = await postMessagesEnabled(state.userID, state.userPW);
  if (!answer.ok) return backendAnswered(answer);
  const flag = chatFlagOf(answer.data);
  if (flag !== null) platform().settings.set(settingsKeys.chatEnabled, flag);
  apply();
  return true;
}

export function storedChatAllowed(): boolean | null {
  return chatAllowed(platform().settings.get(settingsKeys.chatEnabled));
}
