/*
 * Holds a list draw open by hand to show that redraws requested meanwhile become one further draw,
 * while badges pass through at once.
 */
import { describe, expect, it } from 'vitest';
import { screenHooks } from './screenHooks';

/**
 * A zero timer lets pending promise callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('screenHooks.setFolded', () => {
  it('folds the list redraws asked for during a draw into one more, and passes badges on one by one', async () => {
    const draws: number[] = [];
    const badges: string[] = [];
    let rows = 0;
    let endDraw = (): void => undefined;
    screenHooks.setFolded({
      listNews: () => {
        draws.push(rows);
        return new Promise<void>((done) => (endDraw = done));
      },
      showBadge: (page, text) => void badges.push(`${page} ${text}`),
    });
    screenHooks.call.listNews();
    // Drawn in the caller's turn, before anything the caller starts next.
    expect(draws).toEqual([0]);
    for (rows = 1; rows <= 20; rows++) screenHooks.call.listNews();
    // The loop leaves `rows` at 21; the follow-up draw should record 20.
    rows = 20;
    screenHooks.call.showBadge('news', '1');
    screenHooks.call.showBadge('news', '2');
    expect(badges).toEqual(['news 1', 'news 2']);
    endDraw();
    await settle();
    expect(draws).toEqual([0, 20]);
    // Ending the second draw must not start a third.
    endDraw();
    await settle();
    expect(draws).toEqual([0, 20]);
  });
});
