import type { Tx } from '../platform/database';
import { log } from '../platform/log';

/**
 * One step of the schema, run once, in a transaction of its own. Resolves whether it is done:
 * one that is not (it logs why) is tried again at the next start, and the steps after it wait
 * for it. A step that throws is rolled back whole, with the same outcome.
 */
export interface Migration {
  run(tx: Tx): Promise<boolean>;
  /** The console line of a start that finds this step done by an earlier one. */
  foundDone?: string;
}

const FLAG = 'BOOLEAN NOT NULL DEFAULT 0';
const COUNT = 'INTEGER NOT NULL DEFAULT 0';

/**
 * Every table as this version creates it, in creation order. The builds before the numbered
 * steps made them with these very statements (the columns of later builds included), so a
 * table that exists already is left as it is.
 */
const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS lastOpen (id INTEGER PRIMARY KEY, timestamp INTEGER, build INTEGER)`,
  `CREATE TABLE IF NOT EXISTS localVideos (id INTEGER PRIMARY KEY, timestamp INTEGER, filename TEXT, title TEXT, description TEXT, ` +
    `repeatPerDay ${COUNT}, repeatPerSet ${COUNT}, breakInSeconds ${COUNT}, repeatSet ${COUNT}, holdForSeconds ${COUNT}, ` +
    [0, 1, 2, 3, 4, 5, 6].map((day) => `doWeekDay${day} ${FLAG}`).join(', ') +
    `)`,
  `CREATE TABLE IF NOT EXISTS rating (id INTEGER PRIMARY KEY, date DATE, exerciseID INTEGER, localExerciseID INTEGER, rating INTEGER, ` +
    `backendID INTEGER, isSystemExercise BOOLEAN NOT NULL DEFAULT 1, sent BOOLEAN NOT NULL DEFAULT 0, postReference TEXT)`,
  `CREATE TABLE IF NOT EXISTS news (id INTEGER PRIMARY KEY, backendID INTEGER, title TINYTEXT, content LONGTEXT, date DATETIME, ` +
    `read ${FLAG}, favorite ${FLAG}, hidden ${FLAG})`,
  `CREATE TABLE IF NOT EXISTS events (id INTEGER PRIMARY KEY, backendID INTEGER, event TINYTEXT, description LONGTEXT, date DATETIME, ` +
    `startTime TIME, endTime TIME)`,
  `CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, backendID INTEGER, content LONGTEXT, sent ${FLAG}, userSent ${FLAG}, ` +
    `date DATETIME, favorite ${FLAG}, hidden ${FLAG}, postReference TEXT)`,
];

async function createTables(tx: Tx): Promise<boolean> {
  for (const sql of CREATE_TABLES) await tx.execute(sql);
  return true;
}

/**
 * The record sync and the import find a record's row by its backend id, once per record
 * and again in the insert's guard; without these each look-up reads the whole table, and
 * a list of 20,000 records took minutes.
 */
const BACKEND_ID_INDEXES = ['rating', 'news', 'events', 'messages'].map(
  (table) => `CREATE INDEX IF NOT EXISTS ${table}ByBackendID ON ${table} (backendID)`,
);

async function indexBackendIds(tx: Tx): Promise<boolean> {
  // Only speed is at stake: a table that cannot take its index works on without it.
  for (const sql of BACKEND_ID_INDEXES) await tx.execute(sql).catch(() => undefined);
  return true;
}

/**
 * The reference a post carries so that the backend can tell a repeated post of a row from
 * a new one (the answer to the first may have been lost). The database makes it in the
 * insert's own transaction, for the rows the phone will post, whoever inserts them.
 */
const NEW_REFERENCE = 'lower(hex(randomblob(16)))';
const POSTED_ROWS = [
  { table: 'rating', unsent: "sent = 'false'", newUnsent: "NEW.sent = 'false'" },
  { table: 'messages', unsent: 'sent = 0 AND userSent = 1', newUnsent: 'NEW.sent = 0 AND NEW.userSent = 1' },
] as const;

/**
 * Gives `postReference` to a table from a version without it (its unsent rows get their
 * reference now) and the trigger that makes one for every new unsent row. Only a table:
 * anything else under the name holds no rows of ours.
 */
async function addPostReferences(tx: Tx): Promise<boolean> {
  let done = true;
  for (const { table, unsent, newUnsent } of POSTED_ROWS) {
    const isTable = await tx.execute("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]);
    if (isTable.rows.length === 0) continue;
    try {
      const has = await tx.execute("SELECT 1 FROM pragma_table_info(?) WHERE name = 'postReference'", [table]);
      if (has.rows.length === 0) {
        await tx.execute(`ALTER TABLE ${table} ADD COLUMN postReference TEXT`);
        await tx.execute(`UPDATE ${table} SET postReference = ${NEW_REFERENCE} WHERE ${unsent}`);
      }
      await tx.execute(
        `CREATE TRIGGER IF NOT EXISTS ${table}PostReference AFTER INSERT ON ${table} WHEN NEW.postReference IS NULL AND ${newUnsent} ` +
          `BEGIN UPDATE ${table} SET postReference = ${NEW_REFERENCE} WHERE id = NEW.id; END`,
      );
    } catch {
      // Its queue cannot select its rows until a later start adds the column.
      log(`${table} table: post references could not be added`);
      done = false;
    }
  }
  return done;
}

/**
 * The remaining counts ask, per exercise, for its ratings since a day; without these each
 * count reads the whole table. Created once `rating` has `isSystemExercise`.
 */
const RATING_COUNT_INDEXES = [
  'CREATE INDEX IF NOT EXISTS ratingByExercise ON rating (exerciseID, isSystemExercise, date)',
  'CREATE INDEX IF NOT EXISTS ratingByLocalExercise ON rating (localExerciseID, isSystemExercise, date)',
];

async function createRatingCountIndexes(tx: Tx): Promise<void> {
  for (const sql of RATING_COUNT_INDEXES) await tx.execute(sql);
}

/** A `rating` table of a version before `isSystemExercise` gets the column: every old rating is one of a system exercise. */
async function addIsSystemExercise(tx: Tx): Promise<boolean> {
  try {
    await tx.execute('SELECT isSystemExercise FROM rating LIMIT 1');
  } catch {
    log('ratings table needs update');
    try {
      await tx.execute('ALTER TABLE rating ADD COLUMN isSystemExercise BOOLEAN NOT NULL DEFAULT 1');
      await createRatingCountIndexes(tx);
      log('ratings table updated');
      return true;
    } catch {
      // The old table stays in use: inserts that name the column fail until a later start adds it.
      log('ratings table update failed');
      return false;
    }
  }
  log('ratings table up-to-date');
  await createRatingCountIndexes(tx);
  return true;
}

/**
 * `messages.tooLong`: set on an own message that the backend refused as too large (413).
 * It is never posted again, and its mark says why. Every row of an older table gets 0.
 */
async function addMessageTooLong(tx: Tx): Promise<boolean> {
  try {
    const has = await tx.execute("SELECT 1 FROM pragma_table_info('messages') WHERE name = 'tooLong'");
    if (has.rows.length === 0) await tx.execute(`ALTER TABLE messages ADD COLUMN tooLong ${FLAG}`);
    return true;
  } catch {
    // The message queue cannot select its rows until a later start adds the column.
    log('messages table: tooLong could not be added');
    return false;
  }
}

/**
 * The "Heute" card reads the ratings of the current week by their date and value; without
 * this it reads the whole table at every rating, sync and rebuild. The value in the index
 * answers the read from the index alone, in its order.
 */
async function indexRatingDates(tx: Tx): Promise<boolean> {
  // Only speed is at stake: a table that cannot take the index works on without it.
  await tx.execute('CREATE INDEX IF NOT EXISTS ratingByDate ON rating (date, rating)').catch(() => undefined);
  return true;
}

/**
 * The steps in order; `PRAGMA user_version` counts those a file has had. The first four are
 * what every start checked before the steps were numbered, so a database of any earlier
 * build (whose number is 0) takes them without a change to what it holds. A new step goes
 * at the end; none is ever changed or taken out.
 */
export const MIGRATIONS: readonly Migration[] = [
  { run: createTables },
  { run: indexBackendIds },
  { run: addPostReferences },
  { run: addIsSystemExercise, foundDone: 'ratings table up-to-date' },
  { run: addMessageTooLong },
  { run: indexRatingDates },
];
