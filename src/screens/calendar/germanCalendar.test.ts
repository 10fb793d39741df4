// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { monthCalendarLook } from './month';
import { createGermanCalendar } from './germanCalendar';
import { buildShell, kitApp } from '../shell';

beforeAll(() => {
  installFakePlatform();
  buildShell({ hideMusic: false });
});

// Puts the real `Intl.DateTimeFormat` back after the spying test, even when an expectation there
// fails before its end.
afterEach(() => vi.restoreAllMocks());

/**
 * A function, because each calendar needs a container of its own: two calendars drawing into one
 * div would spoil the comparison of their markup.
 */
const params = () => ({ containerEl: document.body.appendChild(document.createElement('div')), ...monthCalendarLook });

/** What the kit's calendar draws for the months around `date`, and its week header. */
type Drawable = { renderMonths(date: Date): string; renderWeekHeader(): string };
const drawn = (calendar: unknown, date: Date): string => {
  const kit = calendar as Drawable;
  return kit.renderWeekHeader() + kit.renderMonths(date);
};

describe('the month calendar with its own German date texts', () => {
  // Year turns on both sides, the months where the clocks change, a leap February.
  it.each([new Date(2025, 0, 15), new Date(2026, 2, 29), new Date(2026, 9, 25), new Date(2028, 1, 29), new Date(2026, 11, 31)])(
    'draws the months around %s as the kit does with its German formats',
    (date) => {
      const kits = kitApp().calendar.create(params());
      const ours = createGermanCalendar(kitApp(), params());
      // Draws for the case's date, so the result does not hang on the day the test runs: 31
      // December 2026 reaches into January 2027.
      expect(drawn(ours, date)).toBe(drawn(kits, date));
      expect(ours.containerEl.innerHTML).toBe(kits.containerEl.innerHTML);
      kits.destroy();
      ours.destroy();
    },
  );

  it('makes no date formatter, neither as it is made nor as it turns the months', () => {
    // Spied on before the calendar exists, since the kit's constructor is where formatters would
    // first be made.
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const calendar = createGermanCalendar(kitApp(), params());
    calendar.nextMonth(0);
    calendar.prevMonth(0);
    expect(made).not.toHaveBeenCalled();
    // A calendar that drew nothing would make no formatter either, so a day number must really
    // stand there.
    expect(calendar.containerEl.querySelector('.calendar-day-number')?.textContent).toMatch(/^\d+$/);
    calendar.destroy();
  });
});
