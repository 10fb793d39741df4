/*
 * Runs the appointment queries against a real events table, filled by each test with its own rows.
 * The moment is passed in as an argument, so the tests choose "now" freely, and the zone cases
 * also switch the process's time zone, since the local date decides which rows count as coming.
 * Results are mostly compared as lists of titles, which checks selection and order at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { database } from './database';
import { comingAppointments, nextAppointment } from './eventRows';

let pipes: Pipes;
const zone = process.env.TZ;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => {
  pipes.stop();
  process.env.TZ = zone;
});

/**
 * Inserts the rows in one transaction. The column names come from each object's keys and go into
 * the statement text, while the values are bound, so a row may name just the columns its test
 * needs.
 */
async function seed(rows: Record<string, SqlValue>[]): Promise<void> {
  await database().transaction(async (tx) => {
    for (const row of rows) {
      const names = Object.keys(row);
      await tx.execute(`INSERT INTO events (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
    }
  });
}

const names = async (now: Date): Promise<string[]> => (await comingAppointments(now)).map((a) => a.event);

describe('the coming appointments', () => {
  it('run by day, then start time, those without one first; past days left out, today whatever the time', async () => {
    // Inserted out of order on purpose: "Leer" precedes "Ohne Zeit" here, yet NULL must sort
    // before the empty text.
    await seed([
      { backendID: 1, event: 'Nachmittag', date: '2026-03-10', startTime: '14:00:00', endTime: '14:30:00' },
      { backendID: 2, event: 'Gestern', date: '2026-03-09', startTime: '09:00:00', endTime: '09:30:00' },
      { backendID: 3, event: 'Übermorgen', date: '2026-03-12', startTime: null, endTime: null },
      { backendID: 4, event: 'Leer', date: '2026-03-10', startTime: '', endTime: '' },
      { backendID: 5, event: 'Morgens', date: '2026-03-10', startTime: '08:00:00', endTime: '08:45:00' },
      { backendID: 6, event: 'Ohne Zeit', date: '2026-03-10', startTime: null, endTime: '10:00:00' },
      { backendID: 7, event: 'Morgen', date: '2026-03-11', startTime: '07:30:00', endTime: null },
    ]);
    // 20:00 on the 10th: the morning appointments of that day are over and still listed.
    expect(await names(new Date(2026, 2, 10, 20, 0))).toEqual(['Ohne Zeit', 'Leer', 'Morgens', 'Nachmittag', 'Morgen', 'Übermorgen']);
    // The next one is the first of that list.
    expect((await nextAppointment(new Date(2026, 2, 10, 20, 0)))?.event).toBe('Ohne Zeit');
    // Months count from 0, so 2 is March. The last minute of the 12th still finds that day's row;
    // one minute later the bound day is 2026-03-13 and nothing is left.
    expect((await nextAppointment(new Date(2026, 2, 12, 23, 59)))?.event).toBe('Übermorgen');
    expect(await nextAppointment(new Date(2026, 2, 13, 0, 0))).toBeUndefined();
  });

  it('give absent values as empty texts', async () => {
    await seed([{ backendID: 1, event: null, description: null, date: '2026-03-10', startTime: null, endTime: null }]);
    // The id was stored as the number 1 and comes back as text.
    expect(await comingAppointments(new Date(2026, 2, 10, 12))).toEqual([{ backendID: '1', event: '', description: '', date: '2026-03-10', startTime: '', endTime: '' }]);
  });

  // Greenwich's date differs from the phone's on one side of local midnight in each case.
  it.each([
    ['America/New_York', '2026-03-11T03:30:00Z', '23:30 on the 10th', ['Am 10.', 'Am 11.']],
    ['America/New_York', '2026-03-11T04:30:00Z', '00:30 on the 11th', ['Am 11.']],
    ['Asia/Tokyo', '2026-03-10T14:30:00Z', '23:30 on the 10th', ['Am 10.', 'Am 11.']],
    ['Asia/Tokyo', '2026-03-10T15:30:00Z', '00:30 on the 11th', ['Am 11.']],
  ])('in %s at %s (%s local) follow the local day', async (timeZone, instant, _local, expected) => {
    await seed([
      { backendID: 1, event: 'Am 10.', date: '2026-03-10', startTime: '18:00:00', endTime: '18:30:00' },
      { backendID: 2, event: 'Am 11.', date: '2026-03-11', startTime: '09:00:00', endTime: '09:30:00' },
    ]);
    // Set before the query derives its day from the moment. In New York 03:30Z on the 11th is
    // 23:30 on the 10th, so both rows are coming; Greenwich's date would lose the first. In Tokyo
    // 15:30Z on the 10th is already 00:30 on the 11th, where Greenwich's date would keep a row too
    // many.
    process.env.TZ = timeZone;
    expect(await names(new Date(instant))).toEqual(expected);
  });

  it('reject when the table cannot be read, so that the list can stay as it was', async () => {
    // Without the table the read itself fails. An empty list instead of a rejection would look the
    // same as having no appointments.
    await database().run('DROP TABLE events');
    await expect(comingAppointments(new Date(2026, 2, 10))).rejects.toThrow();
  });
});
