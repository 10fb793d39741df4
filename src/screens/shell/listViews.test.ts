/*
 * Checks two pure rules of the list views as tables of cases, without building a list element. The
 * first table crosses the three views with the four combinations of marks, one item at a time. The
 * second passes sets of the same marks to the placeholder rule, which holds when no item of the
 * set passes the first rule.
 */
import { describe, expect, it } from 'vitest';
import { isShownIn, placeholderShownIn, type ItemMarks, type ListView } from './listViews';

const plain: ItemMarks = { favorite: false, hidden: false };
const favourite: ItemMarks = { favorite: true, hidden: false };
const trashed: ItemMarks = { favorite: false, hidden: true };
/**
 * Being in the trash outweighs the favourite mark, so this item is expected under `trash` and not
 * under `fav`.
 */
const trashedFavourite: ItemMarks = { favorite: true, hidden: true };

describe('which items a list view shows', () => {
  it.each<[ListView, ItemMarks, boolean]>([
    ['all', plain, true],
    ['all', favourite, true],
    ['all', trashed, false],
    ['all', trashedFavourite, false],
    ['fav', plain, false],
    ['fav', favourite, true],
    ['fav', trashed, false],
    ['fav', trashedFavourite, false],
    ['trash', plain, false],
    ['trash', favourite, false],
    ['trash', trashed, true],
    ['trash', trashedFavourite, true],
  ])('%s with %o: %s', (view, marks, shown) => {
    expect(isShownIn(view, marks)).toBe(shown);
  });
});

describe('when a list view shows "Keine Einträge"', () => {
  it.each<[string, ListView, ItemMarks[], boolean]>([
    ['no items', 'all', [], true],
    ['no items', 'fav', [], true],
    ['no items', 'trash', [], true],
    ['every item in the trash', 'all', [trashed, trashedFavourite], true],
    ['one item outside the trash', 'all', [trashed, plain], false],
    ['the only favourite in the trash', 'fav', [plain, trashedFavourite], true],
    ['a favourite outside the trash', 'fav', [trashedFavourite, favourite], false],
    ['an empty trash', 'trash', [plain, favourite], true],
    ['a favourite in the trash', 'trash', [plain, trashedFavourite], false],
  ])('%s, view %s: %s', (_case, view, items, shown) => {
    // With `fav` and [plain, trashedFavourite], the first item lacks the mark and the second is
    // hidden, so neither counts as shown and the placeholder is due.
    expect(placeholderShownIn(view, items)).toBe(shown);
  });
});
