/*
 * Checks `nextHistory` by a table: a page not yet in the history is appended, one further back
 * cuts off what follows it, and the current one changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { nextHistory } from './shellNavigation';

describe('page history', () => {
  it.each([
    [['index'], 'news', ['index', 'news'], 'forward'],
    [['index', 'news'], 'calendar', ['index', 'news', 'calendar'], 'forward'],
    [['index', 'news', 'calendar'], 'index', ['index'], 'back'],
    [['index', 'news', 'calendar'], 'news', ['index', 'news'], 'back'],
    [['index', 'news'], 'news', ['index', 'news'], 'none'],
  ] as const)('%j to %s gives %j (%s)', (history, name, expected, direction) => {
    expect(nextHistory(history, name)).toEqual({ history: expected, direction });
  });
});
