/*
 * Checks how one sync run turns a cache file's list into table changes, redraws and unread counts
 * for appointments, news and messages. Most cases are plain data: the kind's table is seeded, its
 * cache file written, its sync run, and then the rows and the ordered log of screen calls are
 * compared. The maps keyed by kind let one test body serve the three kinds. Further groups swap in
 * their own screen hooks, repeat runs or let them overlap, to pin down the order of steps and that
 * a record is counted once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/database';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { syncEvents, syncMessages, syncNews } from './recordSync';
import { screenHooks } from './screenHooks';

let pipes: Pipes;
// A new setup per test matters for the counters too: a case that expects the first badge to read 1
// needs settings without an earlier count.
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

/**
 * The keys double as cache file names: the tests pass the same kind to `writeCache` and to this
 * map. The table name can differ, as `cal` is stored in `events`.
 */
const sync = { cal: syncEvents, news: syncNews, messages: syncMessages } as const;
const table = { cal: 'events', news: 'news', messages: 'messages' } as const;
/**
 * The columns that `rowsOf` reads back. The row's own id is left out, so expected rows need not
 * know it; it only sets their order.
 */
const shown = {
  cal: 'backendID, event, description, date, startTime, endTime',
  news: 'backendID, title, content, date, read, favorite, hidden',
  messages: 'backendID, content, sent, userSent, date, favorite, hidden',
} as const;
type Kind = keyof typeof sync;

/**
 * Each row brings its own column list, so rows of one call may differ in their fields. Columns
 * left out take the table's defaults, which is why news seeded without flags is expected back with
 * read, favorite and hidden 0.
 */
async function seed(kind: Kind, rows: Record<string, SqlValue>[]): Promise<void> {
  await database().transaction(async (tx) => {
    for (const row of rows) {
      const names = Object.keys(row);
      // Object.keys and Object.values list a row's fields in the same order, so each placeholder
      // meets its column.
      await tx.execute(`INSERT INTO ${table[kind]} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
    }
  });
}

const rowsOf = (kind: Kind) => pipes.query(`SELECT ${shown[kind]} FROM ${table[kind]} ORDER BY id`);

/**
 * Carries no id: a seeded row adds `backendID`, a file record adds `id`. Spreading the same object
 * into both yields a record that counts as unchanged, and a case overrides just the field it is
 * about.
 */
const appt = { event: 'Massage', description: 'Raum 2', date: '2026-12-24', startTime: '10:00:00', endTime: '10:30:00' };
/**
 * The line break in `content` is used by the white space case, which turns \n into \r\n and
 * expects an update.
 */
const item = { title: 'Urlaub', content: 'Vom 24.12.\nbis 2.1.', date: '2026-12-01' };
/**
 * `userSent` is text here, as in a downloaded record, while the expected rows hold the number 0
 * that the column gives back.
 */
const msg = { content: 'Bis morgen', date: '2026-12-22 09:15:00', userSent: '0' };
/**
 * Has no backendID. The deletion statement only takes rows where that column is not null, so this
 * message outlives even an empty list.
 */
const ownUnsent = { content: 'Noch nicht gesendet', sent: 0, userSent: 1, date: '2026-12-22 10:00:00' };

interface Run {
  name: string;
  kind: Kind;
  before: Record<string, SqlValue>[];
  file: unknown[];
  /**
   * Expected rows in the order of their row ids: seeded rows first, in the order of `before`, then
   * inserted ones in file order.
   */
  after: Record<string, SqlValue>[];
  /**
   * The complete log of screen calls in order. An empty list demands that the run asked for no
   * redraw and no badge.
   */
  screen: string[];
}

/**
 * Redraws are counted per row, not per run: deleting the rows 5 and 6 gives two 'listMessages'
 * entries. An insert gives its redraw and then, where the record counts as unread, its badge, so
 * two new messages of which one is the patient's own give redraw, badge 1, redraw. The ids "7" and
 * "007" are both planned as inserts, but the second changes no row and adds nothing to the log.
 */
const runs: Run[] = [
  {
    name: 'new appointment: inserted, redrawn, then counted',
    kind: 'cal',
    before: [],
    file: [{ id: '12', ...appt }],
    after: [{ backendID: 12, ...appt }],
    screen: ['listEvents', 'badge calendar 1'],
  },
  {
    name: 'new news item: inserted with flags 0, redrawn',
    kind: 'news',
    before: [],
    file: [{ id: '3', ...item, extra: 'ignored' }],
    after: [{ backendID: 3, ...item, read: 0, favorite: 0, hidden: 0 }],
    screen: ['listNews'],
  },
  {
    name: 'new messages, the patient\'s own included: stored as sent; only the practice\'s counted as unread',
    kind: 'messages',
    before: [],
    file: [{ id: '5', ...msg }, { id: '6', ...msg, content: 'Danke', userSent: '1' }],
    after: [
      { backendID: 5, ...msg, userSent: 0, sent: 1, favorite: 0, hidden: 0 },
      { backendID: 6, ...msg, content: 'Danke', userSent: 1, sent: 1, favorite: 0, hidden: 0 },
    ],
    screen: ['listMessages', 'badge messages 1', 'listMessages'],
  },
  {
    name: 'news title changed: only title and content change, flags and stored date stay',
    kind: 'news',
    before: [{ backendID: 3, ...item, read: 1, favorite: 1, hidden: 1 }],
    file: [{ id: '3', ...item, title: 'Urlaub!', date: '2026-12-02' }],
    after: [{ backendID: 3, ...item, title: 'Urlaub!', read: 1, favorite: 1, hidden: 1 }],
    screen: ['listNews'],
  },
  {
    name: 'appointment moved: the five fields are updated',
    kind: 'cal',
    before: [{ backendID: 12, ...appt }],
    file: [{ id: '12', ...appt, date: '2026-12-27', endTime: '11:00:00' }],
    after: [{ backendID: 12, ...appt, date: '2026-12-27', endTime: '11:00:00' }],
    screen: ['listEvents'],
  },
  {
    name: 'unchanged record (id "12" finds backendID 12): no write, no redraw',
    kind: 'cal',
    before: [{ backendID: 12, ...appt }],
    file: [{ id: '12', ...appt }],
    after: [{ backendID: 12, ...appt }],
    screen: [],
  },
  {
    name: 'two rows of one backend id: the record is compared with the older one',
    kind: 'news',
    before: [{ backendID: 3, ...item }, { backendID: 3, ...item, title: 'Alt' }],
    file: [{ id: '3', ...item }],
    after: [
      { backendID: 3, ...item, read: 0, favorite: 0, hidden: 0 },
      { backendID: 3, ...item, title: 'Alt', read: 0, favorite: 0, hidden: 0 },
    ],
    screen: [],
  },
  {
    name: 'one backend id twice in the file ("7" and "007"): one row, one redraw, one count',
    kind: 'cal',
    before: [],
    file: [{ id: '7', ...appt }, { id: '007', ...appt, event: 'Zweimal' }],
    after: [{ backendID: 7, ...appt }],
    screen: ['listEvents', 'badge calendar 1'],
  },
  {
    name: 'white space inside a text counts',
    kind: 'news',
    before: [{ backendID: 3, ...item }],
    file: [{ id: '3', ...item, content: item.content.replace('\n', '\r\n') }],
    after: [{ backendID: 3, ...item, content: item.content.replace('\n', '\r\n'), read: 0, favorite: 0, hidden: 0 }],
    screen: ['listNews'],
  },
  {
    name: 'startTime null and null again: unchanged',
    kind: 'cal',
    before: [{ backendID: 12, ...appt, startTime: null }],
    file: [{ id: '12', ...appt, startTime: null }],
    after: [{ backendID: 12, ...appt, startTime: null }],
    screen: [],
  },
  {
    name: 'startTime null becomes the empty text: updated',
    kind: 'cal',
    before: [{ backendID: 12, ...appt, startTime: null }],
    file: [{ id: '12', ...appt, startTime: '' }],
    after: [{ backendID: 12, ...appt, startTime: '' }],
    screen: ['listEvents'],
  },
  {
    name: 'stale row deleted, the listed one stays',
    kind: 'news',
    before: [{ backendID: 3, ...item }, { backendID: 4, ...item }],
    file: [{ id: '3', ...item }],
    after: [{ backendID: 3, ...item, read: 0, favorite: 0, hidden: 0 }],
    screen: ['listNews'],
  },
  {
    name: 'empty list: every row with a backend id goes, one redraw each, own unsent message stays',
    kind: 'messages',
    before: [{ backendID: 5, ...msg, sent: 1 }, ownUnsent, { backendID: 6, ...msg, sent: 1 }],
    file: [],
    after: [{ backendID: null, ...ownUnsent, favorite: 0, hidden: 0 }],
    screen: ['listMessages', 'listMessages'],
  },
  {
    name: 'message edited off the last position: updated without redraw',
    kind: 'messages',
    before: [{ backendID: 5, ...msg, sent: 1 }, { backendID: 6, ...msg, sent: 1 }],
    file: [{ id: '5', ...msg, content: 'Bis übermorgen' }, { id: '6', ...msg }],
    after: [
      { backendID: 5, ...msg, content: 'Bis übermorgen', userSent: 0, sent: 1, favorite: 0, hidden: 0 },
      { backendID: 6, ...msg, userSent: 0, sent: 1, favorite: 0, hidden: 0 },
    ],
    screen: [],
  },
  {
    name: 'message edited at the last position: redrawn, its date and userSent stay',
    kind: 'messages',
    before: [{ backendID: 5, ...msg, sent: 1 }, { backendID: 6, ...msg, sent: 1 }],
    file: [{ id: '5', ...msg }, { id: '6', ...msg, content: 'Neu', date: '2026-12-23 08:00:00', userSent: '1' }],
    after: [
      { backendID: 5, ...msg, userSent: 0, sent: 1, favorite: 0, hidden: 0 },
      { backendID: 6, ...msg, content: 'Neu', userSent: 0, sent: 1, favorite: 0, hidden: 0 },
    ],
    screen: ['listMessages'],
  },
  {
    name: 'records without id are skipped; the others are handled',
    kind: 'news',
    before: [],
    file: [{ ...item, title: 'ohne id' }, 'kein Objekt', { id: '', ...item }, { id: '3', ...item }],
    after: [{ backendID: 3, ...item, read: 0, favorite: 0, hidden: 0 }],
    screen: ['listNews'],
  },
  {
    // The id-less records may be the stored ones under a broken id: nothing is taken for gone.
    name: 'a list with records without id deletes no row, and takes its records with id',
    kind: 'cal',
    before: [{ backendID: 1, ...appt }, { backendID: 2, ...appt }],
    file: [{ ...appt, event: 'ohne id' }, { id: '3', ...appt }],
    after: [{ backendID: 1, ...appt }, { backendID: 2, ...appt }, { backendID: 3, ...appt }],
    screen: ['listEvents', 'badge calendar 1'],
  },
];

describe('record sync runs', () => {
  it.each(runs)('$name', async ({ kind, before, file, after, screen }) => {
    // Seeding bypasses the sync, so it leaves no entries in the screen log that is compared below.
    await seed(kind, before);
    await pipes.writeCache(kind, file);
    // Called without a list, so the run has to read the cache file written just before.
    await sync[kind]();
    expect(await rowsOf(kind)).toEqual(after);
    expect(pipes.screen).toEqual(screen);
  });

  // In the third case the JSON is valid but holds an object instead of a list; `undefined` means
  // that no file is written at all.
  it.each([
    ['missing', undefined],
    ['damaged', '[{"id":"3"'],
    ['no list', '{"id":"3"}'],
  ])('a %s cache file changes nothing', async (_name, content) => {
    // Row 4 is named in none of the contents. If an unreadable file were treated as an empty list,
    // the deletion pass would remove the row.
    await seed('news', [{ backendID: 4, ...item }]);
    if (content !== undefined) await pipes.writeCache('news', content);
    await syncNews();
    expect(await rowsOf('news')).toHaveLength(1);
    expect(pipes.screen).toEqual([]);
  });
});

describe('the "Heute" card', () => {
  // The last column is the number of card redraws. An insert, an update and a deletion of an
  // appointment each cause one; news does not touch the card.
  it.each([
    ['a new appointment', 'cal', [], [{ id: '12', ...appt }], 1],
    ['a changed appointment', 'cal', [{ backendID: 12, ...appt }], [{ id: '12', ...appt, startTime: '11:00:00' }], 1],
    ['an appointment gone', 'cal', [{ backendID: 12, ...appt }], [], 1],
    ['appointments unchanged', 'cal', [{ backendID: 12, ...appt }], [{ id: '12', ...appt }], 0],
    ['a new news item', 'news', [], [{ id: '4', ...item }], 0],
  ] as [string, Kind, Record<string, SqlValue>[], unknown[], number][])('%s: redrawn %i time(s)', async (_name, kind, before, file, draws) => {
    await seed(kind, before);
    let drawn = 0;
    // The counter replaces the hook before the run starts; `void` keeps the number from becoming
    // the hook's return value.
    screenHooks.set({ drawToday: () => void drawn++ });
    await pipes.writeCache(kind, file);
    await sync[kind]();
    expect(drawn).toBe(draws);
  });
});

describe('order within one run', () => {
  it('the deletion pass runs before any write of the run', async () => {
    // Row 5 is not in the file, and 6 and 7 are new: one redraw for the deletion plus a redraw and
    // a badge for each insert make five entries.
    await seed('messages', [{ backendID: 5, ...msg, sent: 1 }]);
    await pipes.writeCache('messages', [{ id: '6', ...msg }, { id: '7', ...msg }]);
    await syncMessages();
    // The stale row's redraw comes first; each insert is followed at once by its count.
    expect(pipes.screen).toEqual(['listMessages', 'listMessages', 'badge messages 1', 'listMessages', 'badge messages 2']);
  });

  // A redraw asked for halfway through a run must not leave an outdated list on the screen, so
  // what counts is the table's state when the list gets to read it.
  it('every redraw that a run asks for shows the table with all of the run\'s changes', async () => {
    const seen: string[] = [];
    // Like the real screen: the list reads its table in a transaction of its own.
    screenHooks.set({
      listEvents: () =>
        void database()
          .all('SELECT backendID FROM events ORDER BY backendID')
          .then((rows) => seen.push(rows.map((r) => String(r.backendID)).join(','))),
    });
    // Row 1 is stale, row 2 is changed, and 3 and 4 are new, which makes 1 + 1 + 2 = 4 redraws.
    // Even the first one, asked for inside the deletion's transaction, is expected to read 2,3,4.
    await seed('cal', [{ backendID: 1, ...appt }, { backendID: 2, ...appt }]);
    await pipes.writeCache('cal', [{ id: '2', ...appt, event: 'Neu' }, { id: '3', ...appt }, { id: '4', ...appt }]);
    await syncEvents();
    // The hook drops its promise, so the sync does not wait for the list's reads. This further
    // query gives them time to finish before `seen` is checked.
    await pipes.query('SELECT 1');
    expect(seen).toEqual(['2,3,4', '2,3,4', '2,3,4', '2,3,4']);
  });

  // Both runs may look up 6 and 7 before either has stored them, and then both plan the inserts.
  // The later insert changes 0 rows, and `writeAll` leaves such a record before its redraw and
  // count, so the counter ends at 2 and not at 4.
  it('two runs of one kind that overlap leave one row per record and count each new record once', async () => {
    await pipes.writeCache('messages', [{ id: '6', ...msg }, { id: '7', ...msg }]);
    await Promise.all([syncMessages(), syncMessages()]);
    expect((await rowsOf('messages')).map((r) => r.backendID)).toEqual([6, 7]);
    expect(pipes.fake.settings.get('unreadMessages')).toBe('2');
  });
});

describe('backend ids that are no plain decimal text', () => {
  // The screen log expected from the first run with one new record. Later runs must add nothing to
  // it.
  const firstSync = {
    cal: { record: appt, screen: ['listEvents', 'badge calendar 1'] },
    news: { record: item, screen: ['listNews'] },
    messages: { record: msg, screen: ['listMessages', 'badge messages 1'] },
  } as const;
  // Texts that can differ from what the column gives back: the stored form of "0071" is 71. A
  // comparison of plain texts would miss such a row.
  const ids = ['0071', '72.0', ' 73', '7e1', '74', 'abc'];
  // Crosses the three kinds with the six ids, which gives 18 cases.
  const cases = (Object.keys(firstSync) as Kind[]).flatMap((kind) => ids.map((id) => [kind, id] as const));

  // If an id failed to find its own row, each run would delete that row as stale, insert the
  // record again and, for appointments and messages, raise the counter once more.
  it.each(cases)('%s, id %j: the row is kept, inserted and counted once over several syncs', async (kind, id) => {
    await pipes.writeCache(kind, [{ id, ...firstSync[kind].record }]);
    for (let run = 0; run < 3; run++) await sync[kind]();
    expect(await rowsOf(kind)).toHaveLength(1);
    expect(pipes.screen).toEqual(firstSync[kind].screen);
  });
});

describe('unread counters', () => {
  // Columns: the counter's stored text, with null for a key that is not set, the badge after each
  // of the two inserts, and the final text. Absent, empty and "0" all start from zero; from '5'
  // the two inserts lead to 6 and 7.
  it.each([
    ['absent', null, ['1', '2'], '2'],
    ['empty', '', ['1', '2'], '2'],
    ['"0" after the page was entered', '0', ['1', '2'], '2'],
    ['at 5', '5', ['6', '7'], '7'],
  ])('%s: rises per new appointment and per new message', async (_name, stored, badges, final) => {
    for (const key of ['unreadCalendar', 'unreadMessages']) if (stored !== null) pipes.fake.settings.set(key, stored);
    await pipes.writeCache('cal', [{ id: '1', ...appt }, { id: '2', ...appt }]);
    await pipes.writeCache('messages', [{ id: '1', ...msg }, { id: '2', ...msg }]);
    // The two kinds run side by side, so the order between their badges is not fixed. The checks
    // below filter by page and compare each sequence on its own.
    await Promise.all([syncEvents(), syncMessages()]);
    expect(pipes.screen.filter((s) => s.startsWith('badge calendar'))).toEqual(badges.map((b) => 'badge calendar ' + b));
    expect(pipes.screen.filter((s) => s.startsWith('badge messages'))).toEqual(badges.map((b) => 'badge messages ' + b));
    expect(pipes.fake.settings.get('unreadCalendar')).toBe(final);
    expect(pipes.fake.settings.get('unreadMessages')).toBe(final);
  });

  // Row 1 is updated and row 2 deleted. Only an insert reaches `afterInsert`, so the setting is
  // never written and still reads null instead of '0'.
  it('an updated or deleted appointment raises nothing', async () => {
    await seed('cal', [{ backendID: 1, ...appt }, { backendID: 2, ...appt }]);
    await pipes.writeCache('cal', [{ id: '1', ...appt, event: 'Anders' }]);
    await syncEvents();
    expect(pipes.fake.settings.get('unreadCalendar')).toBeNull();
  });
});
