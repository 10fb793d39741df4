// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { database } from '../../storage/database';
import { shellWithPipes } from '../../test-support/shellPipes';
import { localVidEdit } from './editor';

const folder = 'Kavelo/recordedVideos';

const pipes = shellWithPipes();
beforeEach(async () => {
  // `ownExercise` writes its recording into this folder, so the folder is made before each test.
  await pipes().fake.files.ensureDir(folder);
});
afterEach(() => {
  // The tests of a file share one document. A popup left over from one test would be found by
  // `editor()` in the next and would spoil its count of open popups.
  for (const node of document.querySelectorAll('.own-exercise-popup, .popup-backdrop')) node.remove();
});

/** An own exercise with its recording; gives its id. */
async function ownExercise(more: Record<string, string | number> = {}): Promise<number> {
  // `more` overrides these defaults or adds columns. The file name is fixed, so two exercises made
  // in one test share one recording unless `more` gives another name.
  const fields = { timestamp: 1766500000000, filename: '1766500000000.mp4', title: '', description: '', ...more };
  await pipes().fake.files.writeText(`${folder}/${fields.filename}`, 'video');
  const columns = Object.keys(fields);
  // Keys and values of one object come in the same order, so each `?` meets its column: the
  // defaults alone give four columns, four marks and four values. Column names go into the SQL
  // text itself, so `more` may hold only real column names.
  return (await database().run(`INSERT INTO localVideos (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(fields))).insertId;
}

/**
 * A popup without `modal-in` counts as no editor, so a test can expect null right after a closing
 * tap even if the element is still in the document.
 */
const editor = (): HTMLElement | null => document.querySelector<HTMLElement>('.own-exercise-popup.modal-in');
const open = (): HTMLElement => editor() as HTMLElement;
const input = (label: string): HTMLInputElement | HTMLTextAreaElement => {
  const caption = Array.from(open().querySelectorAll('label')).find((l) => l.textContent === label) as HTMLLabelElement;
  // The control is reached through the label's `for`, so a label not tied to its field makes the
  // test fail. The id lookup finds the textarea as well as the inputs.
  return open().querySelector<HTMLInputElement>(`#${caption.htmlFor}`) as HTMLInputElement;
};
/**
 * Each text starts with the glyph's character, followed by the label; tests split the two with
 * `slice(1)` and `codePointAt(0)`.
 */
const buttons = (): string[] => Array.from(open().querySelectorAll<HTMLButtonElement>('.own-exercise-button'), (b) => b.textContent ?? '');
const button = (label: string): HTMLButtonElement =>
  Array.from(open().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.endsWith(label)) as HTMLButtonElement;
/** The switch row as seen: "täglich" first, then Monday to Sunday; 1 on, 0 off. */
const switches = (): string =>
  Array.from(open().querySelectorAll('.day-switch'), (b) => (b.getAttribute('aria-pressed') === 'true' ? '1' : '0')).join('');
/**
 * Setting `value` from code fires no event, so the `input` event that real typing causes is sent
 * by hand.
 */
const type = (field: HTMLInputElement | HTMLTextAreaElement, text: string): void => {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};
const row = async (id: number) => (await pipes().query('SELECT * FROM localVideos WHERE id = ?', [id]))[0];
/** The database work that the buttons start has ended once a read queued after it has. */
const settled = () => pipes().query('SELECT 1');

describe('the editor as it opens', () => {
  it('holds every field under its label, with its glyph, placeholder and the row\'s values', async () => {
    // The numbers cover the cases of display: 2, 15 and 3 appear as they are, while 0 and -1 both
    // leave the field empty and let the placeholder show. The markup in the title must come out as
    // plain text.
    const id = await ownExercise({ title: 'Knie <i>rechts</i>', description: 'Zeile 1\nZeile 2', repeatPerDay: 2, repeatPerSet: 0, holdForSeconds: 15, breakInSeconds: -1, repeatSet: 3, doWeekDay1: 1 });
    await localVidEdit(id, true);
    const fields = Array.from(open().querySelectorAll('.own-field'), (node) => {
      const control = node.querySelector<HTMLInputElement>('input, textarea');
      return [
        node.querySelector('.own-field-label')?.textContent,
        node.querySelector('.own-field-icon')?.textContent?.codePointAt(0)?.toString(16) ?? null,
        control?.placeholder ?? null,
        control?.value ?? null,
      ];
    });
    expect(fields).toEqual([
      ['Titel', 'e006', '', 'Knie <i>rechts</i>'],
      ['Beschreibung', 'e060', '', 'Zeile 1\nZeile 2'],
      ['Übungstage', null, null, null],
      ['Sessions', 'e075', 'x am Tag', '2'],
      ['Wiederholungen', 'e098', 'x mal', ''],
      ['Dauer', 'e081', 'x Sekunden', '15'],
      ['Pause', 'e044', 'x Sekunden', ''],
      ['Sets', 'e099', 'x mal', '3'],
    ]);
    expect(input('Beschreibung').getAttribute('rows')).toBe('5');
    expect(Array.from(open().querySelectorAll('.day-switch'), (b) => b.textContent)).toEqual(['täglich', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    // Position 0 is "täglich" and Monday follows at 1, so `doWeekDay1` is Tuesday and lights
    // position 2.
    expect(switches()).toBe('00100000');
    expect(open().getAttribute('aria-modal')).toBe('true');
  });

  it.each([
    ['new mode', false, ['Abbrechen', 'Speichern'], ['e082', 'e080']],
    ['edit mode', true, ['Löschen', 'Abbrechen', 'Speichern'], ['e054', 'e082', 'e080']],
  ])('in %s has its buttons with their glyphs', async (_mode, isEdit, labels, glyphs) => {
    await localVidEdit(await ownExercise(), isEdit);
    expect(buttons().map((text) => text.slice(1))).toEqual(labels);
    expect(buttons().map((text) => text.codePointAt(0)?.toString(16))).toEqual(glyphs);
  });

  it('shows "täglich" on for an exercise trained every day', async () => {
    // Seven day columns are set but eight switches are expected on: "täglich" has no value of its
    // own here and follows from the seven days.
    await localVidEdit(await ownExercise(Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [`doWeekDay${d}`, 1]))), true);
    expect(switches()).toBe('11111111');
  });

  it('opens nothing for a row that no longer exists, and says so in one console line', async () => {
    const id = await ownExercise();
    await database().run('DELETE FROM localVideos');
    await localVidEdit(id, true);
    expect(editor()).toBeNull();
    // Comparing the whole log also proves that nothing else was logged.
    expect(pipes().log).toEqual([`no own exercise ${id}: editor not opened`]);
    // The editor is free for the next tap.
    await localVidEdit(await ownExercise(), true);
    expect(editor()).not.toBeNull();
  });

  it('a second tap while it opens opens no second editor', async () => {
    const id = await ownExercise();
    // The second call starts while the first is still pending; awaiting them one after the other
    // would not test this.
    await Promise.all([localVidEdit(id, true), localVidEdit(id, true)]);
    // The selector leaves out `modal-in`, so a second popup that is not yet shown would be counted
    // too.
    expect(document.querySelectorAll('.own-exercise-popup')).toHaveLength(1);
  });
});

describe('the editor\'s controls', () => {
  it('the day switches answer taps', async () => {
    await localVidEdit(await ownExercise(), true);
    const tap = (label: string) => Array.from(open().querySelectorAll<HTMLButtonElement>('.day-switch')).find((b) => b.textContent === label)?.click();
    tap('täglich');
    expect(switches()).toBe('11111111');
    tap('Mi');
    // Switching Wednesday off also puts out "täglich", while the other six days stay on; switching
    // it on again completes the week and relights "täglich".
    expect(switches()).toBe('01101111');
    tap('Mi');
    expect(switches()).toBe('11111111');
  });

  it.each([
    ['typing in "Dauer" empties "Wiederholungen"', 'Wiederholungen', 'Dauer', 'input'],
    ['typing in "Wiederholungen" empties "Dauer"', 'Dauer', 'Wiederholungen', 'input'],
    ['a change of "Dauer" empties "Wiederholungen"', 'Wiederholungen', 'Dauer', 'change'],
  ])('%s', async (_case, first, second, event) => {
    const id = await ownExercise();
    await localVidEdit(id, true);
    type(input(first), '10');
    // The value is set without `type`, so that the event sent next is the only one and the
    // `change` case runs without any `input` event.
    input(second).value = '20';
    input(second).dispatchEvent(new Event(event, { bubbles: true }));
    expect(input(first).value).toBe('');
    button('Speichern').click();
    await settled();
    const saved = await row(id);
    // `first` names the field that was emptied, which is saved as 0; the other keeps its 20.
    expect([saved.repeatPerSet, saved.holdForSeconds]).toEqual(first === 'Wiederholungen' ? [0, 20] : [20, 0]);
  });
});

describe('the editor\'s buttons', () => {
  it('"Speichern" writes what was typed and closes the editor', async () => {
    const id = await ownExercise({ title: 'Alt', repeatSet: 4 });
    await localVidEdit(id, false);
    // The field and the save button are held in variables because `input` and `button` look inside
    // the open editor and would fail once it has closed.
    const title = input('Titel');
    type(title, '  Schulter <b>');
    type(input('Beschreibung'), 'a\r\nb');
    // The number fields get awkward text: "3x" is saved as 3, while "x3" and an empty field become
    // 0, the latter replacing the stored 4.
    type(input('Sessions'), '3x');
    type(input('Wiederholungen'), ' -2');
    type(input('Pause'), 'x3');
    type(input('Sets'), '');
    for (const day of ['Mo', 'Fr']) Array.from(open().querySelectorAll<HTMLButtonElement>('.day-switch')).find((b) => b.textContent === day)?.click();
    const save = button('Speichern');
    save.click();
    expect(editor()).toBeNull();
    // A second tap on the closing editor saves nothing more.
    type(title, 'Zweiter Stand');
    save.click();
    await settled();
    // Title and description must arrive unchanged, with leading spaces and `\r\n` kept. Monday and
    // Friday are `doWeekDay0` and `doWeekDay4`.
    expect(await row(id)).toMatchObject({
      title: '  Schulter <b>',
      description: 'a\r\nb',
      repeatPerDay: 3,
      // Held to its bounds at save: -2 repetitions are none.
      repeatPerSet: 0,
      holdForSeconds: 0,
      breakInSeconds: 0,
      repeatSet: 0,
      doWeekDay0: 1,
      doWeekDay1: 0,
      doWeekDay4: 1,
      doWeekDay6: 0,
    });
  });

  // The last value of each case tells whether the row and its recording are still there
  // afterwards.
  it.each([
    ['"Abbrechen" in new mode undoes the recording', false, 'Abbrechen', false],
    ['"Löschen" in edit mode deletes the exercise', true, 'Löschen', false],
    ['"Abbrechen" in edit mode only closes', true, 'Abbrechen', true],
  ])('%s', async (_case, isEdit, label, kept) => {
    const id = await ownExercise({ title: 'Knie' });
    await localVidEdit(id, isEdit);
    // The unsaved edit shows that cancelling drops it: where the row is kept, its title must still
    // be "Knie".
    type(input('Titel'), 'Geändert');
    button(label).click();
    expect(editor()).toBeNull();
    await settled();
    expect((await pipes().query('SELECT title FROM localVideos')).map((r) => r.title)).toEqual(kept ? ['Knie'] : []);
    // The recording must share the fate of its row; `kind` gives null once the file is gone.
    expect(await pipes().fake.files.kind(`${folder}/1766500000000.mp4`)).toBe(kept ? 'file' : null);
  });
});
