/** What the app says where the browser keeps no data. */
export const storageMissingText =
  'Kavelo kann in diesem Browser keine Daten speichern. Bitte öffnen Sie Kavelo in einem aktuellen Browser oder in der App für Android oder iPhone.';

/** Whether the page shows that alone: its text, the alert's parts, the focus, and whatever else is drawn. */
export const shownScript = `
  const alert = document.querySelector('.dialog.modal-in');
  const drawn = [...document.body.querySelectorAll('*')].filter((node) => {
    if (alert === null || alert.contains(node) || node.contains(alert) || node.matches('.dialog-backdrop, script, style')) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden';
  });
  return {
    text: alert?.querySelector('.dialog-text')?.textContent ?? null,
    title: alert?.querySelector('.dialog-title')?.textContent ?? null,
    role: alert?.getAttribute('role') ?? null,
    buttons: alert?.querySelectorAll('button').length ?? null,
    focused: alert !== null && document.activeElement === alert,
    drawn: drawn.map((node) => node.className || node.tagName),
  };`;

/** The answer of `shownScript` where the alert shows alone. */
export const alertAlone = { text: storageMissingText, title: 'Kavelo', role: 'alertdialog', buttons: 0, focused: true, drawn: [] };
