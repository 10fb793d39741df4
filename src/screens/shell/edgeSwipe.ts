/** A swipe from the left edge starts within this many px of it; the side panel's swipe uses the same edge. */
export const edgeWidth = 30;
/** How far to the right a swipe has to go; mostly sideways, so that scrolling a page is no swipe. */
const minDistance = 50;

/** Calls `action` when a swipe on `target` starts at the left screen edge and goes to the right. */
export function onEdgeSwipe(target: HTMLElement, action: () => void): void {
  let start: { x: number; y: number } | undefined;
  target.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start = touch && touch.clientX <= edgeWidth ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    { passive: true },
  );
  target.addEventListener('touchcancel', () => (start = undefined));
  target.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    const from = start;
    start = undefined;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    if (dx >= minDistance && dx > 2 * Math.abs(touch.clientY - from.y)) action();
  });
}
