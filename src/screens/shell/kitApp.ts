import type Framework7 from 'framework7/lite';

/** The UI kit's one app instance, made by `buildShell`. */
let app: Framework7 | undefined;

export function setKitApp(instance: Framework7): void {
  app = instance;
}

export function kitApp(): Framework7 {
  if (!app) throw new Error('shell not built');
  return app;
}

export function hasKitApp(): boolean {
  return app !== undefined;
}

/** Builds an element; texts go in as text only. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** An icon of the line-icon font, given by its code point. */
export function glyph(codePoint: number, className = ''): HTMLElement {
  const icon = el('i', ('glyph ' + className).trim(), String.fromCodePoint(codePoint));
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}
