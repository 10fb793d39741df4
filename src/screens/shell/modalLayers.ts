import type Framework7 from 'framework7/lite';

/**
 * Alerts, popups and the open side panel as layers for assistive technology: while one
 * is open, everything beside it is inert (out of reach of the focus, the taps and the
 * screen reader) and the focus is in it; when it closes, the focus goes back where it was.
 */

/** What the kit's open and close events hand over: the instance with its element. */
interface KitLayer {
  el: HTMLElement;
  backdropEl?: HTMLElement;
}

type Kind = 'dialog' | 'popup' | 'panel';

interface Layer {
  el: HTMLElement;
  kind: Kind;
  /** Stays reachable beside the layer: the panel's backdrop, whose tap closes the panel. */
  keep: Element | undefined;
  returnTo: Element | null;
}

/** Alerts stand above popups and popups above the side panel, whichever opened last. */
const ranks: Record<Kind, number> = { panel: 1, popup: 2, dialog: 3 };

const controls = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

const layers: Layer[] = [];
const madeInert = new Set<Element>();
let labelCount = 0;

/** The layer that has the focus and leaves all else inert. */
function topLayer(): Layer | undefined {
  return layers.reduce<Layer | undefined>((top, layer) => (top && ranks[top.kind] > ranks[layer.kind] ? top : layer), undefined);
}

function labelBy(el: HTMLElement, attribute: string, part: Element | null): void {
  if (!part) return;
  if (!part.id) part.id = `modal-part-${++labelCount}`;
  el.setAttribute(attribute, part.id);
}

/** Popups are dialogs and alerts alert dialogs, named by their title and described by their text. */
function describe(el: HTMLElement, kind: Kind): void {
  if (kind === 'panel') return;
  el.setAttribute('role', kind === 'dialog' ? 'alertdialog' : 'dialog');
  el.setAttribute('aria-modal', 'true');
  if (kind !== 'dialog') return;
  labelBy(el, 'aria-labelledby', el.querySelector('.dialog-title'));
  labelBy(el, 'aria-describedby', el.querySelector('.dialog-text'));
}

/** Makes everything beside the top layer inert, from its siblings up to the body's children. */
function setInert(top: Layer | undefined): void {
  for (const node of madeInert) node.removeAttribute('inert');
  madeInert.clear();
  if (!top) return;
  for (let node: Element = top.el; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling === top.keep || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
  }
}

/**
 * Where the focus goes in a layer: the element it names (`data-focus-first`, a popup's heading,
 * say), else its first control; a layer with none that can take the focus itself (tabindex -1) gets it.
 */
function firstControl(el: HTMLElement): HTMLElement | null {
  const named = el.querySelector<HTMLElement>('[data-focus-first]');
  if (named) return named;
  const all = el.querySelectorAll<HTMLElement>(controls);
  return Array.from(all).find((control) => control.closest('[hidden]') === null) ?? (el.hasAttribute('tabindex') ? el : null);
}

/** Into the new top layer; on a close back to where the focus was before, if that is still reachable. */
function moveFocus(top: Layer | undefined, closed: Layer | undefined): void {
  const back = closed?.returnTo;
  const target = back instanceof HTMLElement && back.isConnected && (!top || top.el.contains(back)) ? back : top && firstControl(top.el);
  target?.focus({ preventScroll: true });
}

function update(before: Layer | undefined, closed?: Layer): void {
  const top = topLayer();
  setInert(top);
  if (top === before) return;
  // After the caller's own work: the sign-in takes the focus from the field (to close the
  // keyboard) right after it shows its alert.
  queueMicrotask(() => {
    if (topLayer() === top) moveFocus(top, closed);
  });
}

function opened(kind: Kind, kit: KitLayer): void {
  describe(kit.el, kind);
  const before = topLayer();
  layers.push({ el: kit.el, kind, keep: kind === 'panel' ? kit.backdropEl : undefined, returnTo: document.activeElement });
  update(before);
}

function closed(kit: KitLayer): void {
  const at = layers.findIndex((layer) => layer.el === kit.el);
  if (at < 0) return;
  const before = topLayer();
  const [layer] = layers.splice(at, 1);
  update(before, layer);
}

/** Hooks every alert, popup and panel of the kit's app, once. */
export function watchModalLayers(app: Framework7): void {
  // The kit's type declarations leave its components' events out of the app's.
  const events = app as unknown as { on(event: string, handler: (kit: KitLayer) => void): void };
  for (const kind of ['dialog', 'popup', 'panel'] as const) {
    events.on(`${kind}Open`, (kit) => opened(kind, kit));
    events.on(`${kind}Close`, closed);
  }
}
