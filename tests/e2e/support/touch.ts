import type { Page } from '@playwright/test';

/** A real touch swipe at one height from `fromX` to `toX` in even moves, through the browser's input. */
export async function touchSwipe(page: Page, fromX: number, toX: number, { y = 400, moves = 10 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= moves; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / moves, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
