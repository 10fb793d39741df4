/** How far a swipe has to go; mostly sideways, so that scrolling a page is no swipe. */
const minDistance = 50;

/**
 * Calls `onSwipe` with -1 for a swipe to the left (the next page) and 1 for one to the right (the page before).
 * `startsAt` picks where on the screen a swipe may start (by its x); anywhere by default.
 */
export function onSideSwipe(
  target: HTMLElement,
  onSwipe: (direction: -1 | 1) => void,
  startsAt: (x: number) => boolean = () => true,
): void {
  let start: { x: number; y: number } | undefined;
  target.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start = touch && startsAt(touch.clientX) ? { x: touch.clientX, y: touch.clientY } : undefined;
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
    if (Math.abs(dx) >= minDistance && Math.abs(dx) > 2 * Math.abs(touch.clientY - from.y)) onSwipe(dx < 0 ? -1 : 1);
  });
}
