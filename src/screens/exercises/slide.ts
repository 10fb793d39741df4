/** A slide of a view takes 400 ms, a slow one 600 ms. */
export const slideMs = 400;
export const slowSlideMs = 600;

/** Ends the slide under way on a node at once, at its target. */
const finishers = new WeakMap<HTMLElement, () => void>();

/**
 * Slides a node open (to its content's height) or closed (to nothing, then hidden) and
 * resolves when it is done. A newer slide of the same node takes over from the older,
 * which resolves at once; the end comes from a timer of the slide's length, so a node
 * that is not laid out (hidden page, removed card) still finishes.
 */
export function slide(node: HTMLElement, open: boolean, ms: number): Promise<void> {
  finishers.get(node)?.();
  return new Promise((resolve) => {
    const from = node.hidden ? 0 : node.getBoundingClientRect().height;
    node.hidden = false;
    node.style.overflow = 'hidden';
    node.style.height = `${from}px`;
    const to = open ? node.scrollHeight : 0;
    // Reading the height lays the start out, so the change below is a transition.
    void node.offsetHeight;
    node.style.transition = `height ${ms}ms ease`;
    node.style.height = `${to}px`;
    const timer = setTimeout(finish, ms);
    function finish(): void {
      clearTimeout(timer);
      finishers.delete(node);
      node.style.removeProperty('transition');
      node.style.removeProperty('height');
      node.style.removeProperty('overflow');
      node.hidden = !open;
      resolve();
    }
    finishers.set(node, finish);
  });
}
