/*
 * Fetches three kinds of data through fake pipes and checks that the mark kept in the settings
 * under refreshDue(kind) is gone once the table holds the answer's records. The states an
 * interrupted run leaves behind are built by hand, from a cache file and a mark, and then fetched
 * over. The pipes are set up for each test before its script answer is registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDataFromBackend, refreshDue } from './fetch';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

/** Kinds whose refresh fills a table from the file. */
const kinds = [
  ['ratings', 'getRatingsForUser.php', 'rating', [{ id: '9', rating: '2', exerciseID: '3', date: '2026-12-22', isSystemExercise: '1' }]],
  ['messages', 'getMessagesForUser.php', 'messages', [{ id: '4', content: 'Hallo', date: '2026-12-22 10:00:00', userSent: '0' }]],
  ['news', 'getNewsForUser.php', 'news', [{ id: '5', title: 'Urlaub', content: 'Geschlossen', date: '2026-12-20' }]],
] as const;

describe.each(kinds)('%s', (kind, script, table, records) => {
  const backendIDs = async () => (await pipes.query(`SELECT backendID FROM ${table}`)).map((r) => String(r.backendID));

  beforeEach(() => pipes.answer({ [script]: () => ({ ok: true, data: records }) }));

  it('a first fetch leaves no mark once its refresh has ended', async () => {
    await getDataFromBackend(kind);
    expect(await backendIDs()).toEqual(records.map((r) => r.id));
    expect(pipes.fake.settings.get(refreshDue(kind))).toBeNull();
  });

  it('the app stopped between writing the file and the end of its refresh: the next equal answer runs the refresh', async () => {
    // What the stop left: the file holds the answer, the mark stands, the table lacks the records.
    await pipes.writeCache(kind, records);
    // The mark alone tells this state from a finished one: file and answer are equal here, and
    // without the mark the fetch ends at "json equal", as the second fetch below does.
    pipes.fake.settings.set(refreshDue(kind), '1');
    await getDataFromBackend(kind);
    expect(await backendIDs()).toEqual(records.map((r) => r.id));
    expect(pipes.log).toContain(`refresh of ${kind} not finished: running it again`);
    expect(pipes.fake.settings.get(refreshDue(kind))).toBeNull();

    // SQLite's total_changes() also counts an update that stores the same values, so an unchanged
    // number means the second fetch wrote no row.
    const changes = await pipes.query('SELECT total_changes() AS n');
    pipes.log.length = 0;
    await getDataFromBackend(kind);
    expect(pipes.log).toEqual(['get data from backend: ' + kind, 'json equal for ' + kind]);
    expect(await pipes.query('SELECT total_changes() AS n')).toEqual(changes);
  });

  it('a stop before the file was written leaves the older file: the answer differs and is taken as usual', async () => {
    // The empty list is unequal to the one-record answer, so the fetch takes the ordinary path
    // although the mark stands.
    await pipes.writeCache(kind, []);
    pipes.fake.settings.set(refreshDue(kind), '1');
    await getDataFromBackend(kind);
    expect(await backendIDs()).toEqual(records.map((r) => r.id));
    expect(pipes.log).toContain('json not equal for ' + kind);
    expect(pipes.fake.settings.get(refreshDue(kind))).toBeNull();
  });
});
