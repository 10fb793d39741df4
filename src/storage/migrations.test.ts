/*
 * Checks that a database made by an earlier build ends up like a new one and loses nothing. For
 * each entry of `builds` the test runs that build's own statements in an empty in-memory database,
 * inserts the same sample rows, notes what the tables hold and then calls createSchema. The
 * resulting schema, read by schemaOf, must equal the one read from a database that createSchema
 * made from nothing, and the rows must be as they were. The statements are written out here
 * instead of being taken from migrations.ts, so a change there cannot silently change what an old
 * database looks like.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, Row } from '../platform/database';
import { createMemoryDatabaseFactory } from '../platform/database/fake';
import { captureLog } from '../platform/log';
import { createSchema, TABLES } from './schema';

/**
 * SQLite keeps the text of a CREATE statement, and the comparison includes it, so even the spacing
 * in these parts must match migrations.ts.
 */
const FLAG = 'BOOLEAN NOT NULL DEFAULT 0';
const COUNT = 'INTEGER NOT NULL DEFAULT 0';

// The statements with which the earlier builds made a new database, as each build wrote them.
const lastOpen = 'CREATE TABLE IF NOT EXISTS lastOpen (id INTEGER PRIMARY KEY, timestamp INTEGER, build INTEGER)';
const localVideos =
  `CREATE TABLE IF NOT EXISTS localVideos (id INTEGER PRIMARY KEY, timestamp INTEGER, filename TEXT, title TEXT, description TEXT, ` +
  `repeatPerDay ${COUNT}, repeatPerSet ${COUNT}, breakInSeconds ${COUNT}, repeatSet ${COUNT}, holdForSeconds ${COUNT}, ` +
  [0, 1, 2, 3, 4, 5, 6].map((day) => `doWeekDay${day} ${FLAG}`).join(', ') +
  `)`;
const news = `CREATE TABLE IF NOT EXISTS news (id INTEGER PRIMARY KEY, backendID INTEGER, title TINYTEXT, content LONGTEXT, date DATETIME, read ${FLAG}, favorite ${FLAG}, hidden ${FLAG})`;
const events = 'CREATE TABLE IF NOT EXISTS events (id INTEGER PRIMARY KEY, backendID INTEGER, event TINYTEXT, description LONGTEXT, date DATETIME, startTime TIME, endTime TIME)';
/**
 * `columns` goes in right before the closing bracket, so it must begin with a comma unless it is
 * empty. SQLite's ADD COLUMN extends the stored text at the same spot: the first build's table
 * plus the step's `, postReference TEXT` reads exactly as a new one.
 */
const ratingWithout = (columns: string) =>
  `CREATE TABLE IF NOT EXISTS rating (id INTEGER PRIMARY KEY, date DATE, exerciseID INTEGER, localExerciseID INTEGER, rating INTEGER, backendID INTEGER${columns})`;
const messagesWith = (columns: string) =>
  `CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, backendID INTEGER, content LONGTEXT, sent ${FLAG}, userSent ${FLAG}, date DATETIME, favorite ${FLAG}, hidden ${FLAG}${columns})`;

const firstTables = [lastOpen, localVideos, ratingWithout(', isSystemExercise BOOLEAN NOT NULL DEFAULT 1, sent BOOLEAN NOT NULL DEFAULT 0'), news, events, messagesWith('')];
const ratingCountIndexes = [
  'CREATE INDEX IF NOT EXISTS ratingByExercise ON rating (exerciseID, isSystemExercise, date)',
  'CREATE INDEX IF NOT EXISTS ratingByLocalExercise ON rating (localExerciseID, isSystemExercise, date)',
];
/**
 * With postReference there already, the step that adds it neither alters the tables nor fills in
 * old rows; the references come from the triggers below at insert.
 */
const referenceTables = [
  lastOpen,
  localVideos,
  ratingWithout(', isSystemExercise BOOLEAN NOT NULL DEFAULT 1, sent BOOLEAN NOT NULL DEFAULT 0, postReference TEXT'),
  news,
  events,
  messagesWith(', postReference TEXT'),
];
const referenceTriggers = [
  "CREATE TRIGGER IF NOT EXISTS ratingPostReference AFTER INSERT ON rating WHEN NEW.postReference IS NULL AND NEW.sent = 'false' " +
    'BEGIN UPDATE rating SET postReference = lower(hex(randomblob(16))) WHERE id = NEW.id; END',
  'CREATE TRIGGER IF NOT EXISTS messagesPostReference AFTER INSERT ON messages WHEN NEW.postReference IS NULL AND NEW.sent = 0 AND NEW.userSent = 1 ' +
    'BEGIN UPDATE messages SET postReference = lower(hex(randomblob(16))) WHERE id = NEW.id; END',
];
const backendIdIndexes = ['rating', 'news', 'events', 'messages'].map((table) => `CREATE INDEX IF NOT EXISTS ${table}ByBackendID ON ${table} (backendID)`);

const legacy = 'a version before isSystemExercise';
/**
 * Title and statements, run in list order: a trigger or index needs its table first. None of them
 * sets user_version, so it is still 0 and createSchema starts at the first step.
 */
const builds: [string, string[]][] = [
  [legacy, [lastOpen, localVideos, ratingWithout(', sent BOOLEAN NOT NULL DEFAULT 0'), news, events, messagesWith('')]],
  ['the first build', firstTables],
  ['the build with the rating count indexes', [...firstTables, ...ratingCountIndexes]],
  ['the build with post references', [...referenceTables, ...referenceTriggers, ...ratingCountIndexes]],
  ['the build with backend id indexes', [...referenceTables, ...backendIdIndexes, ...referenceTriggers, ...ratingCountIndexes]],
];

/** Rows of every kind, in the columns that every earlier build had; unsent ones among them. */
const rows: Record<string, Record<string, string | number>[]> = {
  lastOpen: [{ timestamp: 1766400000000 }],
  localVideos: [{ timestamp: 1766300000000, filename: '1766300000000.mp4', title: 'Eigene', description: '', repeatPerDay: 3, doWeekDay2: 1 }],
  rating: [
    { date: '2026-12-21', exerciseID: 0, localExerciseID: 1, rating: 2, sent: 'false' },
    { date: '2026-12-20', exerciseID: 3, rating: 4, backendID: 501, sent: 1 },
  ],
  news: [{ backendID: 3, title: 'Urlaub', content: 'Vom 24.12.\nbis 2.1.', date: '2026-12-01', read: 1, favorite: 1 }],
  events: [{ backendID: 12, event: 'Massage', description: 'Raum 2', date: '2026-12-24', startTime: '10:00:00', endTime: '10:30:00' }],
  messages: [
    { backendID: 5, content: 'Bis morgen', sent: 1, userSent: 0, date: '2026-12-22 09:15:00', favorite: 1 },
    { content: 'Noch nicht gesendet', sent: 0, userSent: 1, date: '2026-12-22 10:00:00' },
  ],
};

interface Schema {
  version: number;
  objects: Row[];
  columns: Record<string, Row[]>;
}

/**
 * Sorted by type and name because the builds create their objects in different orders; unsorted,
 * equal schemas would compare as different.
 */
async function schemaOf(db: Database): Promise<Schema> {
  const columns: Record<string, Row[]> = {};
  for (const table of Object.values(TABLES)) columns[table] = await db.all('SELECT * FROM pragma_table_info(?) ORDER BY cid', [table]);
  return {
    version: Number((await db.first('PRAGMA user_version'))?.user_version),
    objects: await db.all('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name'),
    columns,
  };
}

/**
 * A new database's schema as a table of the version before isSystemExercise ends up with it:
 * the added column stands last (the app reads every column by name).
 */
function isSystemExerciseLast(schema: Schema): Schema {
  const rating = schema.columns.rating;
  // Two filters keep the order of the other columns. In a new table isSystemExercise has cid 6,
  // sent 7 and postReference 8; here sent becomes 6, postReference 7 and isSystemExercise 8, so
  // the cids are numbered afresh below.
  const moved = [...rating.filter((c) => c.name !== 'isSystemExercise'), ...rating.filter((c) => c.name === 'isSystemExercise')];
  return {
    ...schema,
    objects: schema.objects.map((o) =>
      o.name === 'rating'
        ? {
            ...o,
            sql:
              'CREATE TABLE rating (id INTEGER PRIMARY KEY, date DATE, exerciseID INTEGER, localExerciseID INTEGER, rating INTEGER, backendID INTEGER, ' +
              'sent BOOLEAN NOT NULL DEFAULT 0, postReference TEXT, isSystemExercise BOOLEAN NOT NULL DEFAULT 1)',
          }
        : o,
    ),
    columns: { ...schema.columns, rating: moved.map((c, cid) => ({ ...c, cid })) },
  };
}

const everyRow = async (db: Database, table: string): Promise<Row[]> => db.all(`SELECT * FROM ${table} ORDER BY id`);

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('a database of an earlier build', () => {
  let fresh: Schema;
  beforeEach(async () => {
    const db = await createMemoryDatabaseFactory().open('new.db');
    await createSchema(db);
    fresh = await schemaOf(db);
  });

  it.each(builds)('%s takes every step and then has the schema of a new one, with all its rows', async (build, statements) => {
    const db = await createMemoryDatabaseFactory().open('Kavelo.db');
    for (const sql of statements) await db.run(sql);
    for (const [table, list] of Object.entries(rows)) {
      for (const row of list) {
        // Columns a row leaves out take their defaults, so the same rows fit the tables of every
        // build.
        const names = Object.keys(row);
        await db.run(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
      }
    }
    // Read after the inserts, so a reference that a build's own trigger made is part of what must
    // survive.
    const before: Record<string, Row[]> = {};
    for (const table of Object.values(TABLES)) before[table] = await everyRow(db, table);

    await createSchema(db);

    expect(await schemaOf(db)).toEqual(build === legacy ? isSystemExerciseLast(fresh) : fresh);
    for (const table of Object.values(TABLES)) {
      // Each row is cut down to the columns it had before, since the steps add some, such as
      // tooLong. The names come from the table's first row; an empty table gives none.
      const kept = (await everyRow(db, table)).map((row) => Object.fromEntries(Object.keys(before[table][0] ?? {}).map((column) => [column, row[column]])));
      expect(kept).toEqual(before[table]);
    }
    // What the queues and the counts need of the new columns.
    expect(await db.all("SELECT count(*) AS n FROM rating WHERE sent = 'false' AND postReference IS NULL")).toEqual([{ n: 0 }]);
    expect(await db.all('SELECT count(*) AS n FROM messages WHERE sent = 0 AND userSent = 1 AND postReference IS NULL')).toEqual([{ n: 0 }]);
    // No sample row names the column: the 1 is its default, given at the insert or, in the legacy
    // table, by ADD COLUMN to the rows already there.
    expect(await db.all('SELECT isSystemExercise FROM rating')).toEqual([{ isSystemExercise: 1 }, { isSystemExercise: 1 }]);
  });
});
