/*
 * Tests tickTable through its result alone: the seven column dates, and the box counts of each
 * row. The date cases pass no entries and vary only today; the box cases keep today fixed and vary
 * one entry. Date texts with a time but no zone are parsed as local time, so the cases near
 * midnight and around a clock change exercise calendar-day arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { maxBoxesPerDay, tickTable } from './tickTable';

/** Seven flags with the number 1 on the given weekdays (0 Monday … 6 Sunday), 0 elsewhere. */
const on = (...days: number[]): unknown[] => [0, 1, 2, 3, 4, 5, 6].map((day) => (days.includes(day) ? 1 : 0));
const mon = 0, wed = 2, fri = 4, sat = 5, sun = 6;

const plan = (name: string, repeatPerDay: unknown, trainingDayArray: unknown[]) => ({ name, repeatPerDay, trainingDayArray });

describe('the coming week', () => {
  // The tests run in Europe/Berlin: the spring change falls on Sunday 29.03.2026, the autumn one on Sunday 25.10.2026.
  it.each([
    ['a Thursday: the next Monday on, across the month end', '2026-03-26T12:00', '30.03. 31.03. 01.04. 02.04. 03.04. 04.04. 05.04.'],
    ['a Monday: today on', '2026-03-30T00:10', '30.03. 31.03. 01.04. 02.04. 03.04. 04.04. 05.04.'],
    ['a Sunday late: tomorrow on', '2026-03-29T23:50', '30.03. 31.03. 01.04. 02.04. 03.04. 04.04. 05.04.'],
    ['across the year end', '2026-12-31T08:00', '04.01. 05.01. 06.01. 07.01. 08.01. 09.01. 10.01.'],
    ['the week of the autumn change, a 25-hour Sunday', '2026-10-19T23:30', '19.10. 20.10. 21.10. 22.10. 23.10. 24.10. 25.10.'],
    ['February of a leap year', '2028-02-24T12:00', '28.02. 29.02. 01.03. 02.03. 03.03. 04.03. 05.03.'],
  ])('%s', (_name, today, dates) => {
    // Thursday 26.03. has weekday number 3, so the table starts (7 - 3) % 7 = 4 days ahead, on
    // 30.03. A Monday gives 7 % 7 = 0 and starts on the day itself.
    const { days } = tickTable([], new Date(today));
    expect(days.map((d) => d.weekday).join(' ')).toBe('Mo Di Mi Do Fr Sa So');
    expect(days.map((d) => d.date).join(' ')).toBe(dates);
  });
});

describe('boxes per day, Monday first', () => {
  // The boxes depend on the weekday columns and not on the date, so one fixed day serves every
  // case here.
  const thursday = new Date('2026-03-26T12:00');
  it.each([
    ['Mo/Mi/Fr, 2 a day', plan('Kniebeuge', 2, on(mon, wed, fri)), [2, 0, 2, 0, 2, 0, 0]],
    ['every day, "3" as text', plan('Nackendehnung', '3', on(0, 1, 2, 3, 4, 5, 6)), [3, 3, 3, 3, 3, 3, 3]],
    ['no training day', plan('Beckenkippen', 1, on()), [0, 0, 0, 0, 0, 0, 0]],
    ['an own exercise (columns of a row as numbers)', { name: 'Eigene', repeatPerDay: 1, trainingDayArray: on(sat, sun) }, [0, 0, 0, 0, 0, 1, 1]],
    ['a text "1" is no training day', plan('Text', 2, [1, '1', 0, 0, 0, 0, 0]), [2, 0, 0, 0, 0, 0, 0]],
    ['times a day that are none', plan('Keine', 'x', on(mon)), [0, 0, 0, 0, 0, 0, 0]],
    ['0 times a day', plan('Null', 0, on(mon)), [0, 0, 0, 0, 0, 0, 0]],
    ['negative times a day', plan('Minus', -2, on(mon)), [0, 0, 0, 0, 0, 0, 0]],
    ['a fraction: the whole times', plan('Bruch', '2.5', on(mon)), [2, 0, 0, 0, 0, 0, 0]],
    ['more than a cell holds', plan('Viel', 1e9, on(mon)), [maxBoxesPerDay, 0, 0, 0, 0, 0, 0]],
    ['flags missing', plan('Leer', 2, []), [0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, entry, boxes) => {
    // The text '2.5' is converted and floored to 2, -2 is raised to 0, 1e9 is cut to
    // maxBoxesPerDay, and 'x' becomes NaN, which is not finite and so gives 0.
    expect(tickTable([entry], thursday).rows).toEqual([{ name: entry.name, boxes }]);
  });

  it('one row per exercise, in the order given', () => {
    const rows = tickTable([plan('B', 1, on(mon)), plan('A', 1, on(mon)), plan('B', 2, on(sun))], thursday).rows;
    // Two entries share the name B: grouping rows by name or sorting them would break this order.
    expect(rows.map((r) => r.name)).toEqual(['B', 'A', 'B']);
    expect(rows[2].boxes).toEqual([0, 0, 0, 0, 0, 0, 2]);
  });
});
