import { messageLengthLimit, storeOwnMessage } from '../../storage/messageRows';
import { el, glyph } from '../shell';

const speechBubble = 0xe07d;

export const fieldPlaceholder = 'Nachricht eingeben..';
export const sendLabel = 'Senden';
export const limitNote = `Höchstens ${messageLengthLimit} Zeichen`;

export interface Composer {
  root: HTMLFormElement;
  field: HTMLInputElement;
  button: HTMLButtonElement;
  /** Under the field while it holds as many characters as it takes. */
  limit: HTMLElement;
}

/**
 * Once the field is full the note shows under it and describes it; it is read out as it
 * appears. Only a change is written: the chat permission applies itself at every refresh.
 */
function followLimit({ field, limit }: Composer): void {
  const hidden = field.hidden || field.value.length < messageLengthLimit;
  if (limit.hidden === hidden) return;
  limit.hidden = hidden;
  if (hidden) field.removeAttribute('aria-describedby');
  else field.setAttribute('aria-describedby', limit.id);
}

/** "Senden" is enabled by any text in the field, white space too. */
function followField(composer: Composer): void {
  composer.button.disabled = composer.field.value === '';
  followLimit(composer);
}

/**
 * Stores the field's text as the patient's message; once it is stored the field empties
 * and `stored` runs (redraw, queue). A failed insert keeps the text and sends nothing.
 * One insert at a time: a second tap while the first is under way would store it twice.
 */
function sender(composer: Composer, stored: () => void): () => Promise<void> {
  let storing = false;
  return async () => {
    const { field, button } = composer;
    if (button.disabled || storing) return;
    storing = true;
    try {
      if (!(await storeOwnMessage(field.value))) return;
      field.value = '';
      followField(composer);
      stored();
    } finally {
      storing = false;
    }
  };
}

/**
 * The composer at the foot of the messages page: icon, one-line field, "Senden". The
 * keyboard's send key submits the form; the submit never leaves the page.
 */
export function buildComposer(stored: () => void): Composer {
  const root = el('form', 'message-composer');
  root.setAttribute('aria-label', 'Nachricht schreiben');
  root.noValidate = true;
  const field = el('input', 'message-field');
  field.type = 'text';
  field.name = 'message';
  field.placeholder = fieldPlaceholder;
  field.setAttribute('aria-label', 'Nachricht');
  field.setAttribute('enterkeyhint', 'send');
  field.autocomplete = 'off';
  field.maxLength = messageLengthLimit;
  const limit = el('p', 'message-limit', limitNote);
  limit.id = 'message-limit';
  limit.hidden = true;
  limit.setAttribute('aria-live', 'polite');
  const button = el('button', 'button send-button', sendLabel);
  button.type = 'submit';
  button.disabled = true;
  root.append(glyph(speechBubble, 'message-composer-icon'), field, limit, button);
  const composer: Composer = { root, field, button, limit };
  // Key releases, and input that comes without one (paste, dictation, the keyboard's suggestions).
  for (const type of ['keyup', 'input']) field.addEventListener(type, () => followField(composer));
  const send = sender(composer, stored);
  root.addEventListener('submit', (event) => {
    event.preventDefault();
    void send();
  });
  return composer;
}

/** The views other than "Alle" slide the composer out of sight; out of sight it takes no focus. */
export function setComposerAway(composer: Composer, away: boolean): void {
  composer.root.classList.toggle('message-composer-away', away);
  composer.root.toggleAttribute('inert', away);
}

/** Chat off: the field goes, its note with it; icon and "Senden" stay. */
export function setFieldShown(composer: Composer, shown: boolean): void {
  composer.field.hidden = !shown;
  followLimit(composer);
}
