import './editor.css';
import { isDaily, leadingWholeNumber, numberFieldText, tapDaySwitch, type DaySwitch, type OwnExerciseNumber } from '../../exercises/ownExerciseForm';
import { deleteLocalExercise, readOwnExercise, saveOwnExercise, type OwnExerciseFields } from '../../exercises/ownVideos';
import { weekdayAbbreviations } from '../../storage/texts';
import { createPopup, el, glyph } from '../shell';

/**
 * The own-exercise editor: a popup over the current page for one row of `localVideos`, in
 * new mode right after a recording and in edit mode from an own card. Every button closes
 * it; the texts typed go into the row as they are.
 */

const editorGlyphs = {
  title: 0xe006,
  description: 0xe060,
  sessions: 0xe075,
  repetitions: 0xe098,
  duration: 0xe081,
  pause: 0xe044,
  sets: 0xe099,
  cancel: 0xe082,
  save: 0xe080,
  delete: 0xe054,
} as const;

/** A number field of the form: the column it fills, its label, glyph and placeholder. */
interface NumberField {
  column: OwnExerciseNumber;
  label: string;
  icon: number;
  placeholder: string;
}

const numberFields: Record<OwnExerciseNumber, NumberField> = {
  repeatPerDay: { column: 'repeatPerDay', label: 'Sessions', icon: editorGlyphs.sessions, placeholder: 'x am Tag' },
  repeatPerSet: { column: 'repeatPerSet', label: 'Wiederholungen', icon: editorGlyphs.repetitions, placeholder: 'x mal' },
  holdForSeconds: { column: 'holdForSeconds', label: 'Dauer', icon: editorGlyphs.duration, placeholder: 'x Sekunden' },
  breakInSeconds: { column: 'breakInSeconds', label: 'Pause', icon: editorGlyphs.pause, placeholder: 'x Sekunden' },
  repeatSet: { column: 'repeatSet', label: 'Sets', icon: editorGlyphs.sets, placeholder: 'x mal' },
};

let fieldCount = 0;

/** One field: its label above, the glyph at the input's left. */
function field(label: string, icon: number, input: HTMLInputElement | HTMLTextAreaElement, extra = ''): HTMLElement {
  const wrap = el('div', ('own-field ' + extra).trim());
  input.id = `own-field-${++fieldCount}`;
  input.classList.add('own-field-input');
  const caption = el('label', 'own-field-label', label);
  caption.htmlFor = input.id;
  const row = el('div', 'own-field-row');
  row.append(glyph(icon, 'own-field-icon'), input);
  wrap.append(caption, row);
  return wrap;
}

function textInput(value: string): HTMLInputElement {
  const input = el('input');
  input.type = 'text';
  input.value = value;
  return input;
}

function numberInput(numberField: NumberField, value: number): HTMLInputElement {
  const input = textInput(numberFieldText(value));
  input.placeholder = numberField.placeholder;
  input.inputMode = 'numeric';
  input.dataset.field = numberField.column;
  return input;
}

/** The eight switches; "täglich" shows whether all seven days are on. */
function daySwitches(start: readonly boolean[]): { node: HTMLElement; days: () => boolean[] } {
  let days = [...start];
  const wrap = el('div', 'own-field');
  const caption = el('div', 'own-field-label', 'Übungstage');
  caption.id = `own-field-${++fieldCount}`;
  const row = el('div', 'day-switches');
  row.setAttribute('role', 'group');
  row.setAttribute('aria-labelledby', caption.id);
  const make = (label: string, tap: DaySwitch): HTMLButtonElement => {
    const button = el('button', tap === 'daily' ? 'day-toggle day-switch day-switch-daily' : 'day-toggle day-switch', label);
    button.type = 'button';
    button.addEventListener('click', () => {
      days = tapDaySwitch(days, tap);
      show();
    });
    return button;
  };
  const daily = make('täglich', 'daily');
  const perDay = weekdayAbbreviations.map((label, day) => make(label, day));
  const show = (): void => {
    daily.setAttribute('aria-pressed', String(isDaily(days)));
    perDay.forEach((button, day) => button.setAttribute('aria-pressed', String(days[day])));
  };
  show();
  // The seven days keep together: where the row has no room for all eight, "täglich" stands above them.
  const week = el('div', 'day-switch-week');
  week.append(...perDay);
  row.append(daily, week);
  wrap.append(caption, row);
  return { node: wrap, days: () => [...days] };
}

/** Typing, pasting or changing either of the two empties the other: an exercise has repetitions or a duration. */
function exclusive(a: HTMLInputElement, b: HTMLInputElement): void {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    for (const event of ['input', 'change']) from.addEventListener(event, () => (to.value = ''));
  }
}

function editorButton(label: string, icon: number, filled: boolean): HTMLButtonElement {
  const button = el('button', `button button-large own-exercise-button${filled ? ' button-fill' : ''}`);
  button.type = 'button';
  button.append(glyph(icon, 'own-exercise-button-icon'), el('span', '', label));
  return button;
}

/** New mode: "Abbrechen" and "Speichern" side by side. Edit mode: "Löschen" and "Abbrechen", with "Speichern" across the width below. */
function editorButtons(isEdit: boolean) {
  const save = editorButton('Speichern', editorGlyphs.save, true);
  const cancel = editorButton('Abbrechen', editorGlyphs.cancel, false);
  // The back gesture closes the editor as "Abbrechen" does, not the page behind it.
  cancel.dataset.backPress = '';
  const remove = isEdit ? editorButton('Löschen', editorGlyphs.delete, false) : null;
  const buttons = el('div', 'own-exercise-buttons');
  const side = el('div', 'own-exercise-button-row');
  buttons.append(side);
  if (remove) {
    side.append(remove, cancel);
    buttons.append(save);
  } else side.append(cancel, save);
  return { buttons, save, cancel, remove };
}

/** While an editor is read from its row: a second tap meanwhile opens no second editor. */
let opening = false;

const editorShown = (): boolean => document.querySelector('.own-exercise-popup.modal-in') !== null;

/**
 * Opens the editor for row `idInDb`, in edit mode or in new mode. A row that no longer
 * exists opens nothing (the read logs it).
 */
export async function localVidEdit(idInDb: number, isEdit: boolean): Promise<void> {
  if (opening || editorShown()) return;
  opening = true;
  const fields = await readOwnExercise(idInDb);
  opening = false;
  if (fields !== null) openEditor(idInDb, isEdit, fields);
}

function openEditor(idInDb: number, isEdit: boolean, fields: OwnExerciseFields): void {
  const popup = el('div', 'popup own-exercise-popup');
  popup.dataset.localVideoId = String(idInDb);
  popup.dataset.mode = isEdit ? 'edit' : 'new';
  popup.setAttribute('aria-label', isEdit ? 'Übung bearbeiten' : 'Neue Übung');
  const scroll = el('div', 'own-exercise-scroll');
  const form = el('form', 'own-exercise-form');
  form.noValidate = true;

  const title = textInput(fields.title);
  const description = el('textarea');
  description.rows = 5;
  description.value = fields.description;
  const days = daySwitches(fields.days);
  const numbers = Object.fromEntries(
    Object.values(numberFields).map((numberField) => [numberField.column, numberInput(numberField, fields[numberField.column])]),
  ) as Record<OwnExerciseNumber, HTMLInputElement>;
  exclusive(numbers.repeatPerSet, numbers.holdForSeconds);
  const labelledNumber = (column: OwnExerciseNumber, extra: string): HTMLElement =>
    field(numberFields[column].label, numberFields[column].icon, numbers[column], extra);
  const pair = (left: OwnExerciseNumber, right: OwnExerciseNumber): HTMLElement => {
    const row = el('div', 'own-field-pair');
    row.append(labelledNumber(left, 'own-field-half'), labelledNumber(right, 'own-field-half'));
    return row;
  };

  const read = (): OwnExerciseFields => ({
    title: title.value,
    description: description.value,
    repeatPerDay: leadingWholeNumber(numbers.repeatPerDay.value),
    repeatPerSet: leadingWholeNumber(numbers.repeatPerSet.value),
    holdForSeconds: leadingWholeNumber(numbers.holdForSeconds.value),
    breakInSeconds: leadingWholeNumber(numbers.breakInSeconds.value),
    repeatSet: leadingWholeNumber(numbers.repeatSet.value),
    days: days.days(),
  });

  const { buttons, save, cancel, remove } = editorButtons(isEdit);

  form.append(
    field('Titel', editorGlyphs.title, title),
    field('Beschreibung', editorGlyphs.description, description),
    days.node,
    labelledNumber('repeatPerDay', ''),
    pair('repeatPerSet', 'holdForSeconds'),
    pair('breakInSeconds', 'repeatSet'),
    buttons,
  );
  // The keyboard's confirm key in a one-line field is no save: only the buttons end the editor.
  form.addEventListener('submit', (event) => event.preventDefault());
  scroll.append(form);
  popup.append(scroll);

  const kit = createPopup(popup, { closeOnEscape: false });

  let ended = false;
  // Every button closes the editor; a second tap while it closes does nothing more.
  const end = (work: () => void) => () => {
    if (ended) return;
    ended = true;
    kit.close();
    work();
  };
  save.addEventListener('click', end(() => void saveOwnExercise(idInDb, read())));
  // New mode: "Abbrechen" undoes the recording; edit mode: it only closes.
  cancel.addEventListener('click', end(() => (isEdit ? undefined : void deleteLocalExercise(idInDb))));
  remove?.addEventListener('click', end(() => void deleteLocalExercise(idInDb)));
  kit.open();
}
