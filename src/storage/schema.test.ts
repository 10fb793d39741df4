/*
 * Runs createSchema on in-memory databases and checks the tables, stored values, references and
 * log lines it leaves. The first group uses the real steps: on an empty file, on tables laid out
 * as in older versions, and on a file stopped partway with MIGRATIONS.slice. The second hands in
 * small made-up steps to check how steps are run, counted in user_version, retried and rolled
 * back. A later start is played by calling createSchema again, in some tests after closing the
 * file and opening it from the same factory, which still has its content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDatabaseFactory } from '../platform/database/fake';
import type { Database, DatabaseFactory, Row, SqlValue } from '../platform/database';
import { captureLog } from '../platform/log';
import { MIGRATIONS, type Migration } from './migrations';
import { createSchema, TABLES } from './schema';

let factory: DatabaseFactory;
/**
 * Reassigned when a test reopens the file; `query` and `columns` look it up at each call, so they
 * follow to the new connection.
 */
let db: Database;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  factory = createMemoryDatabaseFactory();
  db = await factory.open('Kavelo.db');
  logged = captureLog();
});
afterEach(() => logged.stop());

// Rejects when the statement fails, which fails the test.
const query = (sql: string, params: SqlValue[] = []): Promise<Row[]> => db.all(sql, params);

/**
 * Gives a column as its declaration would read, such as `sent BOOLEAN NOT NULL DEFAULT 0`; parts
 * that don't apply are dropped. The primary key isn't reported as NOT NULL here, so the id reads
 * `id INTEGER`. The name "notnull" is quoted because SQLite has a keyword spelled the same.
 */
async function columns(table: string): Promise<string[]> {
  const info = await query(`SELECT name, type, "notnull", dflt_value FROM pragma_table_info(?) ORDER BY cid`, [table]);
  return info.map((c) => [c.name, c.type, c.notnull ? 'NOT NULL' : '', c.dflt_value === null ? '' : `DEFAULT ${String(c.dflt_value)}`].filter(Boolean).join(' '));
}

const flag = (name: string) => `${name} BOOLEAN NOT NULL DEFAULT 0`;
const count = (name: string) => `${name} INTEGER NOT NULL DEFAULT 0`;

describe('createSchema', () => {
  it('creates the six tables empty on first start, with every column as declared', async () => {
    await createSchema(db);
    // The step logs this line itself; its `foundDone` text is for starts that no longer run it, so
    // the line comes once.
    expect(logged.lines).toEqual(['ratings table up-to-date']);
    // rowid order is creation order, so TABLES must list the tables as CREATE_TABLES makes them.
    const tables = await query(`SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY rowid`);
    expect(tables.map((t) => t.name)).toEqual(Object.values(TABLES));
    for (const table of Object.values(TABLES)) expect(await query(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    expect(await columns('lastOpen')).toEqual(['id INTEGER', 'timestamp INTEGER', 'build INTEGER']);
    expect(await columns('localVideos')).toEqual([
      'id INTEGER', 'timestamp INTEGER', 'filename TEXT', 'title TEXT', 'description TEXT',
      count('repeatPerDay'), count('repeatPerSet'), count('breakInSeconds'), count('repeatSet'), count('holdForSeconds'),
      ...[0, 1, 2, 3, 4, 5, 6].map((d) => flag(`doWeekDay${d}`)),
    ]);
    expect(await columns('rating')).toEqual([
      'id INTEGER', 'date DATE', 'exerciseID INTEGER', 'localExerciseID INTEGER', 'rating INTEGER', 'backendID INTEGER',
      'isSystemExercise BOOLEAN NOT NULL DEFAULT 1', flag('sent'), 'postReference TEXT',
    ]);
    expect(await columns('news')).toEqual([
      'id INTEGER', 'backendID INTEGER', 'title TINYTEXT', 'content LONGTEXT', 'date DATETIME', flag('read'), flag('favorite'), flag('hidden'),
    ]);
    expect(await columns('events')).toEqual([
      'id INTEGER', 'backendID INTEGER', 'event TINYTEXT', 'description LONGTEXT', 'date DATETIME', 'startTime TIME', 'endTime TIME',
    ]);
    // tooLong comes last, after postReference, because its own later step appends it.
    expect(await columns('messages')).toEqual([
      'id INTEGER', 'backendID INTEGER', 'content LONGTEXT', flag('sent'), flag('userSent'), 'date DATETIME', flag('favorite'), flag('hidden'),
      'postReference TEXT', flag('tooLong'),
    ]);
  });

  it('adds tooLong to the messages of a database that had the first four steps, 0 in every row, once', async () => {
    // Leaves the file at number 4, with messages not yet having tooLong.
    await createSchema(db, MIGRATIONS.slice(0, 4));
    await query("INSERT INTO messages (content, sent, userSent) VALUES ('alt', 0, 1), ('gesendet', 1, 1)");
    await createSchema(db);
    expect(await query('PRAGMA user_version')).toEqual([{ user_version: MIGRATIONS.length }]);
    // This further start finds the number at its end and must leave the column and rows as they
    // are.
    await db.close();
    db = await factory.open('Kavelo.db');
    await createSchema(db);
    expect((await columns('messages')).at(-1)).toBe(flag('tooLong'));
    expect(await query('SELECT content, tooLong FROM messages ORDER BY id')).toEqual([
      { content: 'alt', tooLong: 0 },
      { content: 'gesendet', tooLong: 0 },
    ]);
  });

  it('indexes the ratings by date and value in a database that had the first five steps, its rows kept', async () => {
    await createSchema(db, MIGRATIONS.slice(0, 5));
    await query("INSERT INTO rating (date, rating, sent) VALUES ('2026-01-08', 4, 1)");
    expect(await query("SELECT name FROM sqlite_schema WHERE name = 'ratingByDate'")).toEqual([]);
    await createSchema(db);
    expect(await query("SELECT sql FROM sqlite_schema WHERE name = 'ratingByDate'")).toEqual([{ sql: 'CREATE INDEX ratingByDate ON rating (date, rating)' }]);
    expect(await query('SELECT date, rating FROM rating')).toEqual([{ date: '2026-01-08', rating: 4 }]);
    // A plain number, not MIGRATIONS.length: adding a step means raising it here.
    expect(await query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
  });

  // SQLite converts by the declared type. BOOLEAN, DATE, TIME and INTEGER columns turn text that
  // reads as a number into one ('1' becomes 1) and keep other text, such as 'false' or a date;
  // TINYTEXT keeps '17' as text.
  it.each([
    ['rating', 'sent', 'false', 'false'],
    ['rating', 'sent', '1', 1],
    ['rating', 'date', '2024-03-05', '2024-03-05'],
    ['events', 'backendID', '17', 17],
    ['events', 'startTime', '14:05:09', '14:05:09'],
    ['messages', 'userSent', '0', 0],
    ['news', 'title', '17', '17'],
  ])('stores the text %s.%s = "%s" as %j', async (table, column, text, stored) => {
    await createSchema(db);
    await query(`INSERT INTO ${table} (${column}) VALUES (?)`, [text]);
    expect(await query(`SELECT ${column} AS v FROM ${table}`)).toEqual([{ v: stored }]);
  });

  it('finds a new unsent rating by the text "false", and a sent one no longer', async () => {
    await createSchema(db);
    await query('INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent) VALUES (?, ?, ?, ?, ?)', ['2024-03-05', 3, 2, 1, 'false']);
    // The search must use the text: 'false' does not match 0, the column's default.
    expect(await query('SELECT exerciseID FROM rating WHERE sent = ?', ['false'])).toEqual([{ exerciseID: 3 }]);
    // The texts '1' and '501' are stored as numbers, as the last check shows.
    await query('UPDATE rating SET sent = ?, backendID = ? WHERE exerciseID = ?', ['1', '501', 3]);
    expect(await query('SELECT sent, backendID FROM rating WHERE sent = ?', ['false'])).toEqual([]);
    expect(await query('SELECT sent, backendID FROM rating')).toEqual([{ sent: 1, backendID: 501 }]);
  });

  it('adds isSystemExercise to an older rating table, giving every old row 1, and then finds it up to date', async () => {
    // Lacks postReference too, and that step comes first, so isSystemExercise ends up after it as
    // the last column.
    await query('CREATE TABLE rating (id INTEGER PRIMARY KEY, date DATE, exerciseID INTEGER, localExerciseID INTEGER, rating INTEGER, backendID INTEGER, sent BOOLEAN NOT NULL DEFAULT 0)');
    await query('INSERT INTO rating (date, exerciseID, rating, sent) VALUES (?, ?, ?, ?), (?, ?, ?, ?)', ['2024-01-01', 1, 3, 1, '2024-01-02', 2, 4, 'false']);
    await createSchema(db);
    expect(logged.lines).toEqual(['ratings table needs update', 'ratings table updated']);
    expect(await query('SELECT exerciseID, sent, isSystemExercise FROM rating ORDER BY id')).toEqual([
      { exerciseID: 1, sent: 1, isSystemExercise: 1 },
      { exerciseID: 2, sent: 'false', isSystemExercise: 1 },
    ]);
    expect((await columns('rating')).at(-1)).toBe('isSystemExercise BOOLEAN NOT NULL DEFAULT 1');

    // Emptied so that the next check sees the second start alone. Its line comes from `foundDone`,
    // as the step itself is not run again.
    logged.lines.length = 0;
    await db.close();
    db = await factory.open('Kavelo.db');
    await createSchema(db);
    expect(logged.lines).toEqual(['ratings table up-to-date']);
  });

  it.each([
    ['a new database', false],
    ['tables of a version without post references', true],
  ])('%s: every row the phone will post has its own reference, kept across starts; received rows have none', async (_name, older) => {
    if (older) {
      await query('CREATE TABLE rating (id INTEGER PRIMARY KEY, date DATE, exerciseID INTEGER, localExerciseID INTEGER, rating INTEGER, backendID INTEGER, sent BOOLEAN NOT NULL DEFAULT 0)');
      await query('CREATE TABLE messages (id INTEGER PRIMARY KEY, backendID INTEGER, content LONGTEXT, sent BOOLEAN NOT NULL DEFAULT 0, userSent BOOLEAN NOT NULL DEFAULT 0, date DATETIME, favorite BOOLEAN NOT NULL DEFAULT 0, hidden BOOLEAN NOT NULL DEFAULT 0)');
      await query("INSERT INTO rating (rating, sent) VALUES (1, 'false'), (2, 1)");
      await query("INSERT INTO messages (content, sent, userSent) VALUES ('alt', 0, 1), ('alt gesendet', 1, 1)");
    }
    // Rows stored before this get their reference from the step's UPDATE, those inserted after it
    // from the trigger.
    await createSchema(db);
    await query("INSERT INTO rating (rating, sent) VALUES (3, 'false'), (4, 1)");
    await query("INSERT INTO messages (content, sent, userSent) VALUES ('neu', 0, 1), ('von der Praxis', 1, 0)");
    const references = async () => ({
      rating: await query('SELECT rating AS row, postReference AS ref FROM rating ORDER BY id'),
      messages: await query('SELECT content AS row, postReference AS ref FROM messages ORDER BY id'),
    });
    const made = await references();
    const posted = [...made.rating, ...made.messages].filter((r) => r.ref !== null);
    expect(posted.map((r) => r.row)).toEqual(older ? [1, 3, 'alt', 'neu'] : [3, 'neu']);
    for (const { ref } of posted) expect(ref).toMatch(/^[0-9a-f]{32}$/);
    // No two rows may share a reference, or the backend would take the second for a repeat of the
    // first.
    expect(new Set(posted.map((r) => r.ref)).size).toBe(posted.length);

    await db.close();
    db = await factory.open('Kavelo.db');
    await createSchema(db);
    expect(await references()).toEqual(made);
  });

  it('logs a failed update and leaves the old rating in place', async () => {
    // A view cannot take a new column: the one way here to make the addition fail.
    await query('CREATE VIEW rating AS SELECT 1 AS id');
    // CREATE TABLE IF NOT EXISTS passes over the view, addPostReferences skips it as no table, and
    // addIsSystemExercise fails on it. The steps before that one stay, which is why `messages`
    // exists below.
    await createSchema(db);
    expect(logged.lines).toEqual(['ratings table needs update', 'ratings table update failed']);
    expect(await query('SELECT count(*) AS n FROM messages')).toEqual([{ n: 0 }]);
  });
});

describe('the numbered steps', () => {
  /** Steps that note in a table of their own that they ran; `outcome` says how each ends. */
  function steps(outcomes: ('done' | 'not done' | 'throws')[], ran: string[]): Migration[] {
    return outcomes.map((outcome, i) => ({
      run: async (tx) => {
        // An array is not rolled back, so `ran` lists each attempt, while the table `steps` shows
        // what was committed.
        ran.push(`${i + 1} ${outcome}`);
        // The later steps insert into this table, so the first one must be kept.
        if (i === 0) await tx.execute('CREATE TABLE IF NOT EXISTS steps (n INTEGER)');
        await tx.execute('INSERT INTO steps (n) VALUES (?)', [i + 1]);
        // Thrown after the insert, so there is a row for the rollback to undo.
        if (outcome === 'throws') throw new Error('step failed');
        return outcome === 'done';
      },
    }));
  }
  const version = async () => (await query('PRAGMA user_version'))[0].user_version;
  const stepsInTable = async () => (await query('SELECT n FROM steps ORDER BY rowid')).map((r) => r.n);

  it('run once each, in order; the next start runs only a step added since', async () => {
    const ran: string[] = [];
    await createSchema(db, steps(['done', 'done'], ran));
    expect(await version()).toBe(2);
    await createSchema(db, steps(['done', 'done'], ran));
    await createSchema(db, steps(['done', 'done', 'done'], ran));
    expect(ran).toEqual(['1 done', '2 done', '3 done']);
    expect(await version()).toBe(3);
    expect(await stepsInTable()).toEqual([1, 2, 3]);
  });

  it('a step that is not done keeps its number unset and stops the run; the next start tries it again, then the rest', async () => {
    const ran: string[] = [];
    await createSchema(db, steps(['done', 'not done', 'done'], ran));
    expect(await version()).toBe(1);
    // The same step, now succeeding: the run resumes at 2, and step 1 is not repeated.
    await createSchema(db, steps(['done', 'done', 'done'], ran));
    expect(ran).toEqual(['1 done', '2 not done', '2 done', '3 done']);
    expect(await version()).toBe(3);
  });

  it('a step that throws is rolled back alone, with its number: the steps before it stay', async () => {
    const ran: string[] = [];
    await createSchema(db, steps(['done', 'done', 'throws', 'done'], ran));
    expect(ran).toEqual(['1 done', '2 done', '3 throws']);
    expect(await version()).toBe(2);
    // Step 3 had inserted its row before it threw; 4 was not reached.
    expect(await stepsInTable()).toEqual([1, 2]);
    expect(logged.lines).toEqual(['database transaction rolled back: step failed']);
  });

  it('a file of a later build (a number above the list) takes no step', async () => {
    // 9 is above the two steps in the list; the number must stay, not drop to 2.
    await query('PRAGMA user_version = 9');
    const ran: string[] = [];
    await createSchema(db, steps(['done', 'done'], ran));
    expect(ran).toEqual([]);
    expect(await version()).toBe(9);
  });

  it('done by an earlier start say so at every start; one that runs now does not', async () => {
    const list: Migration[] = [{ run: async () => true, foundDone: 'first step found done' }, { run: async () => true }];
    await createSchema(db, list);
    logged.lines.length = 0;
    // Step 1 was done earlier and says so; the third runs now and stays quiet. The start after it
    // has the shorter list, with the number at 3, and still reports step 1.
    await createSchema(db, [...list, { run: async () => true, foundDone: 'third step found done' }]);
    await createSchema(db, list);
    expect(logged.lines).toEqual(['first step found done', 'first step found done']);
  });
});
