import { el, kitApp } from './kitApp';

/** The title of every alert and confirmation that names none of its own. */
export const dialogTitle = 'Kavelo';
export const cancelLabel = 'Abbrechen';
const okLabel = 'OK';

/** The kit's dialog markup, built here so that title and text only ever go in as text. */
function dialogElement(title: string, text: string, labels: string[]): HTMLElement {
  const root = el('div', `dialog dialog-buttons-${labels.length}`);
  const inner = el('div', 'dialog-inner');
  inner.append(el('div', 'dialog-title', title), el('div', 'dialog-text', text));
  const buttons = el('div', 'dialog-buttons');
  labels.forEach((label, i) => {
    // The last button filled, the others outlined as every other button of the app.
    const strong = i === labels.length - 1;
    const button = el('button', 'button button-round dialog-button button-large' + (strong ? ' button-fill' : ''), label);
    button.type = 'button';
    buttons.append(button);
  });
  root.append(inner);
  if (labels.length > 0) root.append(buttons);
  return root;
}

/** A modal alert; `onClose` runs when it is dismissed. */
export function showAlert(text: string, title: string = dialogTitle, onClose?: () => void): void {
  kitApp()
    .dialog.create({
      el: dialogElement(title, text, [okLabel]),
      buttons: [{ text: okLabel, onClick: () => onClose?.() }],
      destroyOnClose: true,
    })
    .open();
}

/** An alert with nothing to answer: it stays, for where the app cannot go on. */
export function showBlockingAlert(text: string): void {
  const root = dialogElement(dialogTitle, text, []);
  // With no button of its own it takes the focus itself (see modalLayers).
  root.tabIndex = -1;
  kitApp().dialog.create({ el: root, buttons: [] }).open();
}

/** A confirmation with "Abbrechen"; `onConfirm` runs only for its other button ("OK" unless named). */
export function showConfirm(text: string, onConfirm: () => void, title: string = dialogTitle, onCancel?: () => void, confirmLabel: string = okLabel): void {
  kitApp()
    .dialog.create({
      el: dialogElement(title, text, [cancelLabel, confirmLabel]),
      buttons: [{ text: cancelLabel, onClick: () => onCancel?.() }, { text: confirmLabel, onClick: () => onConfirm() }],
      destroyOnClose: true,
    })
    .open();
}
