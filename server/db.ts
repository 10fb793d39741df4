/*
 * Opens the SQLite database and makes sure its tables match the schema this code expects. The
 * version number stored in the database decides the path: on a mismatch openDatabase drops and
 * rebuilds everything through recreateTables, otherwise it keeps the rows and only adds absent
 * indexes. The caller gets the handle together with a flag that the tables are empty. A small
 * key/value store over the settings table works on the same handle, once the tables exist.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Raised whenever the tables change shape; an older file is rebuilt and seeded afresh. */
const schemaVersion = 3;

/**
 * Plain CREATE TABLE, so this runs only after the old tables are dropped. Deleting a patient takes
 * the dependent rows along, but patients refer to their practice without a cascade: a practice
 * that still has patients can't be deleted.
 */
const schema = `
CREATE TABLE practices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL, color TEXT NOT NULL, textColor TEXT NOT NULL, logoUrl TEXT NOT NULL,
  addressLine TEXT NOT NULL, website TEXT NOT NULL, mailPublic TEXT NOT NULL, phone TEXT NOT NULL,
  open TEXT NOT NULL
);
CREATE TABLE patients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  practiceID INTEGER NOT NULL REFERENCES practices(id),
  username TEXT NOT NULL UNIQUE, passwordHash TEXT NOT NULL, token TEXT NOT NULL,
  firstName TEXT NOT NULL, lastName TEXT NOT NULL, physioName TEXT NOT NULL, userPic TEXT NOT NULL,
  chatEnabled TEXT NOT NULL, deactivated TEXT NOT NULL, aboTime TEXT NOT NULL
);
-- repeatPerDay and the weekday flags have no declared type, so that SQLite keeps each value
-- as it was given: a number stays a number, a decimal text stays text (both go on the wire).
CREATE TABLE exercises (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patientID INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  isSystemExercise TEXT NOT NULL, name TEXT NOT NULL, subName TEXT NOT NULL, description TEXT NOT NULL,
  videoFile TEXT NOT NULL, posterFile TEXT NOT NULL, repeatPerDay NOT NULL,
  repeatPerSet TEXT NOT NULL, holdForSeconds TEXT NOT NULL, breakInSeconds TEXT NOT NULL, repeatSet TEXT NOT NULL,
  doWeekDay0 NOT NULL, doWeekDay1 NOT NULL, doWeekDay2 NOT NULL, doWeekDay3 NOT NULL,
  doWeekDay4 NOT NULL, doWeekDay5 NOT NULL, doWeekDay6 NOT NULL
);
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patientID INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  event TEXT NOT NULL, description TEXT NOT NULL, date TEXT NOT NULL, startTime TEXT, endTime TEXT
);
CREATE TABLE ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patientID INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  rating TEXT NOT NULL, exerciseID TEXT NOT NULL, date TEXT NOT NULL, isSystemExercise TEXT NOT NULL
);
CREATE TABLE news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  practiceID INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  title TEXT NOT NULL, content TEXT NOT NULL, date TEXT NOT NULL
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patientID INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  content TEXT NOT NULL, date TEXT NOT NULL, userSent TEXT NOT NULL
);
-- The reference each stored post came with, so that a repeated post finds its record.
CREATE TABLE postReferences (
  patientID INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL, reference TEXT NOT NULL, recordID INTEGER NOT NULL,
  PRIMARY KEY (patientID, kind, reference)
);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

// Every fetch lists one patient's (or one practice's) rows in its order: without these, each
// request of a practice's thousand phones read every patient's rows.
const indexes = `
CREATE INDEX IF NOT EXISTS exercisesByPatient ON exercises (patientID, id);
CREATE INDEX IF NOT EXISTS appointmentsByPatient ON appointments (patientID, date, startTime, id);
CREATE INDEX IF NOT EXISTS ratingsByPatient ON ratings (patientID, id);
CREATE INDEX IF NOT EXISTS newsByPractice ON news (practiceID, date, id);
CREATE INDEX IF NOT EXISTS messagesByPatient ON messages (patientID, date, id);
`;

/**
 * Children stand before the tables they refer to. With foreign keys on, SQLite empties a table
 * before dropping it, so dropping practices ahead of patients would fail on the rows still
 * pointing there. A table added to the schema belongs here too, or the next rebuild stops at its
 * CREATE TABLE.
 */
const tables = ['postReferences', 'messages', 'news', 'ratings', 'appointments', 'exercises', 'patients', 'practices', 'settings'];

/** Opens (creating when needed) the database; `fresh` tells whether it still needs its seed. */
export function openDatabase(path: string): { db: Db; fresh: boolean } {
  // An in-memory database has no folder; for a file, SQLite creates the file but not its parent
  // directories.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this switch per connection, so it is set at every open; without it the REFERENCES
  // and CASCADE clauses could go unenforced.
  db.pragma('foreign_keys = ON');
  // A new file reports 0, so it counts as fresh. Any difference does, a higher number included: a
  // file stamped 4 would be emptied just like one stamped 2.
  const fresh = db.pragma('user_version', { simple: true }) !== schemaVersion;
  if (fresh) recreateTables(db);
  // A file from before the indexes gets them without losing its rows.
  else db.exec(indexes);
  // The version is already stamped here, so the next open of the same file reports false, whether
  // or not the caller has seeded it.
  return { db, fresh };
}

/** Drops every table and builds the empty schema. */
export function recreateTables(db: Db): void {
  // Tables and version change together: an error on the way rolls back to the old tables with
  // their rows and old version.
  db.transaction(() => {
    // Names from the list above only.
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(schema);
    db.exec(indexes);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
}

/**
 * A missing key reads as an empty text, so callers can't tell it from a stored empty one.
 */
export function getSetting(db: Db, key: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

export function setSetting(db: Db, key: string, value: string): void {
  // The key is the primary key, so a second write replaces the value instead of failing.
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
