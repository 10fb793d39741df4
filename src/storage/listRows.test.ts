/*
 * Exercises the flag writes on one news row and one message row inserted before each case. The
 * returned boolean is checked together with the stored columns, since a write must both report its
 * outcome truthfully and touch only the row and flag named.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { database } from './database';
import { newsRows, raiseFlag, toggleFlag, type ListFlags } from './listRows';

let pipes: Pipes;
let newsId: number;
let messageId: number;
beforeEach(async () => {
  pipes = await setUpPipes();
  // The flag columns are left out, so each starts at its default of 0. The writes address a row by
  // this local id, not by `backendID`.
  newsId = (await database().run("INSERT INTO news (backendID, title, content, date) VALUES (1, 'Kurs', '', '2026-12-01 08:00:00')")).insertId;
  messageId = (await database().run("INSERT INTO messages (backendID, content, sent, userSent, date) VALUES (1, 'Hallo', 1, 0, '2026-12-01 08:00:00')")).insertId;
});
afterEach(() => pipes.stop());

const flags = async (table: string, id: number) => database().first(`SELECT favorite, hidden FROM ${table} WHERE id = ?`, [id]);

describe('the flag writes of the lists', () => {
  it('negate a flag of the row named and leave the others', async () => {
    expect(await toggleFlag('messages', messageId, 'hidden')).toBe(true);
    expect(await flags('messages', messageId)).toEqual({ favorite: 0, hidden: 1 });
    expect(await toggleFlag('messages', messageId, 'hidden')).toBe(true);
    expect(await flags('messages', messageId)).toEqual({ favorite: 0, hidden: 0 });
    // Ids are counted per table, so the two rows can share one; a write to the wrong table would
    // show here.
    expect(await flags('news', newsId)).toEqual({ favorite: 0, hidden: 0 });
  });

  it('raising a flag twice leaves it at 1', async () => {
    expect(await raiseFlag('news', newsId, 'read')).toBe(true);
    // The second write changes no value, yet SQLite counts the matched row as changed, so the
    // result is still true.
    expect(await raiseFlag('news', newsId, 'read')).toBe(true);
    expect((await newsRows())?.map((row) => row.read)).toEqual([true]);
  });

  it.each([
    ['a row that is gone', 'news', 999, 'favorite'],
    ['a column the table has not', 'messages', 1, 'read'],
    ['a column that is no flag', 'news', 1, 'title'],
  ] as const)('report nothing written for %s, and write nothing', async (_case, table, id, column) => {
    // UNION ALL needs equally many columns on both sides, so eight columns of `messages` are named
    // to match the eight of `news`.
    const before = await database().all('SELECT * FROM news UNION ALL SELECT id, backendID, content, sent, userSent, date, favorite, hidden FROM messages');
    // The cast gets wrong column names past the compiler, leaving the check at run time to refuse
    // them before any SQL runs. Id 999 passes that check and fails later, with zero changed rows.
    expect(await toggleFlag(table, id, column as ListFlags[typeof table])).toBe(false);
    expect(await database().all('SELECT * FROM news UNION ALL SELECT id, backendID, content, sent, userSent, date, favorite, hidden FROM messages')).toEqual(before);
  });
});
