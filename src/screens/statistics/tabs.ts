import { el } from '../shell';

export interface Tab<K extends string> {
  key: K;
  label: string;
}

/**
 * A row of tab buttons of which exactly one is active (class `tab-link-active`, which the
 * theme fills, and `aria-pressed`). A tap makes the tapped tab the active one, then runs `onTap`.
 */
export function tabRow<K extends string>(name: string, tabs: readonly Tab<K>[], active: K, onTap: (key: K) => void): HTMLElement {
  const row = el('div', 'statistics-tabs');
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', name);
  const buttons = tabs.map((tab) => {
    const button = el('button', 'button statistics-tab', tab.label);
    button.type = 'button';
    button.dataset.tab = tab.key;
    return button;
  });
  const activate = (key: K) => {
    for (const button of buttons) {
      const on = button.dataset.tab === key;
      button.classList.toggle('tab-link-active', on);
      button.setAttribute('aria-pressed', String(on));
    }
  };
  buttons.forEach((button, i) =>
    button.addEventListener('click', () => {
      activate(tabs[i].key);
      onTap(tabs[i].key);
    }),
  );
  activate(active);
  row.append(...buttons);
  return row;
}
