/*
 * Checks the German wording of the dashboard card without a page or a database. Each table row
 * holds an input and the exact string, or null, that must come back, with the rows set around the
 * steps from none to one to several.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, dueText, ratedTodayText, shortWeekday, weekText } from './texts';

describe('the texts of the "Heute" card', () => {
  // Zero cards is asked before zero due: [0, 0] meets both conditions and must name the missing
  // plan.
  it.each([
    [0, 0, 'Kein Übungensplan vorhanden.'],
    [4, 0, 'Alle Übungen für heute geschafft'],
    [4, 1, 'Noch 1 Übung offen'],
    [4, 3, 'Noch 3 Übungen offen'],
  ])('%i cards, %i due: %s', (cards, due, text) => {
    expect(dueText({ cards, due })).toBe(text);
  });

  it.each([
    [0, null],
    [1, 'Heute 1× geübt'],
    [5, 'Heute 5× geübt'],
  ])('%i ratings today: %s', (count, text) => {
    expect(ratedTodayText(count)).toBe(text);
  });

  it.each([
    [0, 'Diese Woche noch nicht geübt'],
    [1, 'Diese Woche an 1 Tag geübt'],
    [3, 'Diese Woche an 3 Tagen geübt'],
    [7, 'Diese Woche an 7 Tagen geübt'],
  ])('%i days this week: %s', (days, text) => {
    expect(weekText(days)).toBe(text);
  });

  it.each([
    [0, true, 'Mo', 'Montag, geübt'],
    [2, false, 'Mi', 'Mittwoch, nicht geübt'],
    [6, true, 'So', 'Sonntag, geübt'],
  ])('day %i (rated %s): %s, named "%s"', (index, rated, short, label) => {
    expect(shortWeekday(index)).toBe(short);
    expect(dayLabel(index, rated)).toBe(label);
  });
});
