import { onSideSwipe } from './swipe';

/** A swipe from the left edge starts within this many px of it; the side panel's swipe uses the same edge. */
export const edgeWidth = 30;

/** Calls `action` when a swipe on `target` starts at the left screen edge and goes to the right. */
export function onEdgeSwipe(target: HTMLElement, action: () => void): void {
  onSideSwipe(
    target,
    (direction) => {
      if (direction === 1) action();
    },
    (x) => x <= edgeWidth,
  );
}
