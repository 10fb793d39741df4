import { el, glyph } from '../shell';

/** The controls of the settings page: each a row of at least 44px, named by its visible label. */

let ids = 0;
const nextId = (): string => `settings-${++ids}`;

/** A labelled switch over the whole row; `change` gets the new state. */
export function switchRow(label: string, on: boolean, change: (on: boolean) => void): HTMLButtonElement {
  const row = el('button', 'settings-row settings-switch');
  row.type = 'button';
  row.setAttribute('role', 'switch');
  row.setAttribute('aria-checked', String(on));
  const track = el('span', 'settings-track');
  track.setAttribute('aria-hidden', 'true');
  track.append(el('span', 'settings-knob'));
  row.append(el('span', 'settings-label', label), track);
  row.addEventListener('click', () => {
    const next = row.getAttribute('aria-checked') !== 'true';
    row.setAttribute('aria-checked', String(next));
    change(next);
  });
  return row;
}

/** A time of day under its label; `change` gets each complete time the patient sets. */
export function timeRow(label: string, value: string, change: (time: string) => void): { row: HTMLElement; input: HTMLInputElement } {
  const row = el('div', 'settings-row settings-time-row');
  const input = el('input', 'settings-time');
  input.type = 'time';
  input.id = nextId();
  input.value = value;
  input.required = true;
  const caption = el('label', 'settings-label', label);
  caption.htmlFor = input.id;
  input.addEventListener('change', () => {
    if (input.value !== '') change(input.value);
  });
  row.append(caption, input);
  return { row, input };
}

/** A row that starts something beyond the page (the guide, the print dialog), named by its label, its glyph in front. */
export function actionRow(label: string, icon: number, tap: () => void): HTMLButtonElement {
  const row = el('button', 'settings-row settings-action');
  row.type = 'button';
  row.append(glyph(icon, 'settings-action-icon'), el('span', 'settings-label', label));
  row.addEventListener('click', tap);
  return row;
}

/** A plain button of the page (the kit's look, the theme's colours). */
export function pageButton(label: string, tap: () => void): HTMLButtonElement {
  const button = el('button', 'button settings-button', label);
  button.type = 'button';
  button.addEventListener('click', tap);
  return button;
}

/** Seven day switches under a caption; `change` gets all seven after each tap. */
export function dayRow(caption: string, labels: readonly string[], days: readonly boolean[], change: (days: boolean[]) => void): HTMLElement {
  let shown = [...days];
  const wrap = el('div', 'settings-days');
  const title = el('div', 'settings-label', caption);
  title.id = nextId();
  const group = el('div', 'settings-day-switches');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-labelledby', title.id);
  labels.forEach((label, day) => {
    const button = el('button', 'day-toggle settings-day', label);
    button.type = 'button';
    button.setAttribute('aria-pressed', String(shown[day]));
    button.addEventListener('click', () => {
      shown = shown.map((on, i) => (i === day ? !on : on));
      button.setAttribute('aria-pressed', String(shown[day]));
      change([...shown]);
    });
    group.append(button);
  });
  wrap.append(title, group);
  return wrap;
}

/** Rows that belong together, on one card. */
export function group(...rows: HTMLElement[]): HTMLElement {
  const card = el('div', 'settings-group');
  card.append(...rows);
  return card;
}

/** A line of text below a row; `role="status"` so that a screen reader says it when it changes. */
export function note(text: string): HTMLElement {
  const line = el('p', 'settings-note', text);
  line.setAttribute('role', 'status');
  return line;
}
