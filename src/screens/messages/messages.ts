import './messages.css';
import { sendMessagesToBackend } from '../../backend/messagesExchange';
import { platform } from '../../platform';
import { settingsKeys } from '../../storage/settingsKeys';
import { messageRows, type MessageRow } from '../../storage/messageRows';
import { askChatEnabled, storedChatAllowed } from './chatPermission';
import { buildComposer, setComposerAway, setFieldShown, type Composer } from './composer';
import { messageContents, practiceSender } from './item';
import { currentView, favouriteAction, listBlock, newList, replaceList, rowKind, swipeItem, tabRow, trashAction, scrollToEnd, pageContent, el, type RowKind } from '../shell';

interface MessagesPage {
  spacer: HTMLElement;
  composer: Composer;
}

let built: MessagesPage | undefined;

/** A message written and stored: the list shows it, the queue takes it to the practice. */
function messageStored(): void {
  void listMessages();
  void sendMessagesToBackend();
}

/**
 * The page's parts, made on first use: tab row, list, the spacer that keeps the last
 * message clear of the composer, and the composer at the page's foot over the list.
 */
function messagesPage(): MessagesPage | undefined {
  if (built?.composer.root.isConnected) return built;
  const content = pageContent('messages');
  const page = content?.parentElement;
  if (!content || !page) return undefined;
  const composer = buildComposer(messageStored);
  const spacer = el('div', 'messages-spacer');
  // "Favoriten" and "Gelöscht" slide the composer away, "Alle" brings it back.
  const tabs = tabRow('messages', (view) => setComposerAway(composer, view !== 'all'));
  content.replaceChildren(tabs, listBlock('messages'), spacer);
  page.classList.add('messages-page');
  page.append(composer.root);
  setComposerAway(composer, currentView('messages') !== 'all');
  built = { spacer, composer };
  return built;
}

function messageItem(kind: RowKind, content: HTMLElement, row: MessageRow): HTMLElement {
  const item = swipeItem(kind, row.id, row, content);
  if (row.userSent) item.dataset.userSent = '1';
  return item;
}

/** Draws the message list anew from the table, oldest first, then scrolls the page to its end. A failed read leaves the list shown. */
export async function listMessages(): Promise<void> {
  if (!messagesPage()) return;
  const practice = practiceSender(platform().settings.get(settingsKeys.physioName));
  const rows = await messageRows();
  if (rows === null) return;
  const kind = rowKind('messages', 'messages', [favouriteAction, trashAction]);
  const list = newList('messages', kind);
  const content = messageContents(practice);
  const items = document.createDocumentFragment();
  for (const row of rows) items.appendChild(messageItem(kind, content(row), row));
  list.append(items);
  replaceList('messages', list);
  scrollToEnd('messages');
}

/** Shows or hides the text field and the spacer by the stored permission; while none is stored nothing changes. */
export function toggleChat(): void {
  const parts = messagesPage();
  const allowed = storedChatAllowed();
  if (!parts || allowed === null) return;
  setFieldShown(parts.composer, allowed);
  parts.spacer.hidden = !allowed;
}

/** Asks the backend whether the patient may write, and applies the answer; resolves whether the backend answered. */
export function checkChatEnabled(): Promise<boolean> {
  return askChatEnabled(toggleChat);
}
