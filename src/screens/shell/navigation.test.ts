// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { currentPage, navigateBack, navigateTo, nextHistory, onPageShown, registerPage, startAt } from './navigation';

// These cases need no pages or DOM: `nextHistory` works on the array it is given and returns a new
// one, even when the direction is 'none'.
describe('page history', () => {
  // Going to 'index' from ['index', 'news', 'calendar'] finds it at 0, not the last index 2, so
  // `slice(0, 1)` leaves ['index'] and the direction is 'back'.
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

describe('page changes', () => {
  it('a page rule that fails leaves the other rules and later changes working', async () => {
    // Registration comes before `startAt`, which sets visibility only on pages already in the map;
    // `change` ignores a name without a page.
    for (const name of ['index', 'news', 'calendar']) registerPage(name, document.createElement('div'));
    startAt('index');
    const shown: string[] = [];
    // Registered ahead of the recording listener, so 'news' reaches `shown` only if `tell` carries
    // on after the throw.
    onPageShown((name) => {
      if (name === 'news') throw new Error('rule failed');
    });
    onPageShown((name) => shown.push(name));

    await expect(navigateTo('news')).resolves.toBeUndefined();
    await navigateTo('calendar');
    expect(currentPage()).toBe('calendar');
    expect(shown).toEqual(['news', 'calendar']);
  });

  it('back goes one page back at a time, queued behind the changes before it, and stops at the first page', async () => {
    for (const name of ['index', 'news', 'calendar']) registerPage(name, document.createElement('div'));
    startAt('index');
    // Not awaited: both changes wait in the queue, and the first `navigateBack` reads the history
    // only once they have run.
    void navigateTo('news');
    void navigateTo('calendar');
    const visited: string[] = [];
    // Two pages lie behind 'calendar', so the third round finds no previous page and resolves with
    // 'index' still current.
    for (let i = 0; i < 3; i++) {
      await navigateBack();
      visited.push(currentPage() ?? '');
    }
    expect(visited).toEqual(['news', 'index', 'index']);
  });
});
