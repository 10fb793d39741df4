import type { MessageRow } from '../../storage/messageRows';
import { nl2br } from '../../storage/text';
import { el, glyph } from '../shell';

const speechBubble = 0xe07d;
const clock = 0xe081;

export const ownSender = 'Ich';
export const defaultPracticeSender = 'Physio';
export const unsentLabel = 'Noch nicht gesendet';

/** The practice's name as sender: the stored name, or "Physio" while none (or an empty one) is stored. */
export function practiceSender(physioName: string | null): string {
  return physioName ? physioName : defaultPracticeSender;
}

export function senderOf(row: Pick<MessageRow, 'userSent'>, practice: string): string {
  return row.userSent ? ownSender : practice;
}

/** A small clock beside the sender of an own message the practice does not have yet; named, so it is read out. */
function unsentMark(): HTMLElement {
  const mark = el('span', 'message-unsent');
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', unsentLabel);
  mark.title = unsentLabel;
  mark.append(glyph(clock));
  return mark;
}

/**
 * What a message item shows: the speech bubble (mirrored for the practice's messages),
 * the sender above the content with its line breaks. Texts go in as text only.
 */
export function messageContent(row: MessageRow, practice: string): HTMLElement {
  const box = el('div', 'message');
  const icon = glyph(speechBubble, row.userSent ? 'message-icon' : 'message-icon message-icon-practice');
  const text = el('div', 'message-text');
  const sender = el('div', 'message-sender');
  sender.append(el('span', 'message-sender-name', senderOf(row, practice)));
  if (row.userSent && !row.sent) sender.append(unsentMark());
  const body = el('div', 'message-body');
  body.append(nl2br(row.content));
  text.append(sender, body);
  box.append(icon, text);
  return box;
}
