import type { MessageRow } from '../../storage/messageRows';
import { nl2br } from '../../storage/text';
import { el, favouriteMark, glyph } from '../shell';

const speechBubble = 0xe07d;
const clock = 0xe081;
const exclamation = 0xe617;

export const ownSender = 'Ich';
export const defaultPracticeSender = 'Physio';
export const unsentLabel = 'Noch nicht gesendet';
export const tooLongLabel = 'Nicht gesendet – zu lang';

/** The practice's name as sender: the stored name, or "Physio" while none (or an empty one) is stored. */
export function practiceSender(physioName: string | null): string {
  return physioName ? physioName : defaultPracticeSender;
}

export function senderOf(row: Pick<MessageRow, 'userSent'>, practice: string): string {
  return row.userSent ? ownSender : practice;
}

/**
 * A small glyph beside the sender of an own message the practice does not have: a clock
 * while it waits to be sent, an exclamation mark once the backend refused it as too long.
 * Named, so it is read out.
 */
function unsentMark(tooLong: boolean): HTMLElement {
  const label = tooLong ? tooLongLabel : unsentLabel;
  const mark = el('span', tooLong ? 'message-unsent message-too-long' : 'message-unsent');
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', label);
  mark.title = label;
  mark.append(glyph(tooLong ? exclamation : clock));
  return mark;
}

/**
 * What the message items of a list show, each made from one frame made once: the speech
 * bubble (mirrored for the practice's messages), the sender above the content with its line
 * breaks. Texts go in as text only.
 */
export function messageContents(practice: string): (row: MessageRow) => HTMLElement {
  const frame = el('div', 'message');
  const text = el('div', 'message-text');
  const sender = el('div', 'message-sender');
  sender.append(el('span', 'message-sender-name'), favouriteMark());
  text.append(sender, el('div', 'message-body'));
  frame.append(glyph(speechBubble, 'message-icon'), text);
  return (row) => {
    const box = frame.cloneNode(true) as HTMLElement;
    const icon = box.firstElementChild as HTMLElement;
    const content = box.lastElementChild as HTMLElement;
    if (!row.userSent) icon.classList.add('message-icon-practice');
    const name = (content.firstElementChild as HTMLElement).firstElementChild as HTMLElement;
    name.textContent = senderOf(row, practice);
    if (row.userSent && !row.sent) name.after(unsentMark(row.tooLong));
    (content.lastElementChild as HTMLElement).appendChild(nl2br(row.content));
    return box;
  };
}
