import type { Row } from '../platform/database';
import { platform } from '../platform';
import { log } from '../platform/log';
import { database } from '../storage/database';
import { safeFileName } from '../storage/fileNames';
import { storePaths } from '../storage/storeFolder';
import { boundedNumber, type OwnExerciseNumber } from './ownExerciseForm';
import { displayLocalExerciseList, setNumberOfExercisesForToday } from './plan';

/**
 * The own exercises' rows in `localVideos` as the editor reads and writes them, and their
 * deletion with the recording. Every operation resolves when its effects are complete and
 * never rejects.
 */

/** What the editor shows and saves of one own exercise. */
export interface OwnExerciseFields {
  title: string;
  description: string;
  repeatPerDay: number;
  repeatPerSet: number;
  holdForSeconds: number;
  breakInSeconds: number;
  repeatSet: number;
  /** Training days, Monday first. */
  days: readonly boolean[];
}

const weekdays = [0, 1, 2, 3, 4, 5, 6] as const;
const dayColumns = weekdays.map((day) => `doWeekDay${day}`);
const numberColumns = ['repeatPerDay', 'repeatPerSet', 'holdForSeconds', 'breakInSeconds', 'repeatSet'] as const;

const selectRow = `SELECT title, description, ${numberColumns.join(', ')}, ${dayColumns.join(', ')} FROM localVideos WHERE id = ?`;
const updateRow =
  'UPDATE localVideos SET title = ?, description = ?, repeatPerDay = ?, repeatPerSet = ?, breakInSeconds = ?, repeatSet = ?, holdForSeconds = ?, ' +
  dayColumns.map((column) => `${column} = ?`).join(', ') +
  ' WHERE id = ?';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

function fieldsOf(row: Row): OwnExerciseFields {
  return {
    title: text(row.title),
    description: text(row.description),
    repeatPerDay: whole(row.repeatPerDay),
    repeatPerSet: whole(row.repeatPerSet),
    holdForSeconds: whole(row.holdForSeconds),
    breakInSeconds: whole(row.breakInSeconds),
    repeatSet: whole(row.repeatSet),
    days: dayColumns.map((column) => Number(row[column]) === 1),
  };
}

/**
 * The row for the editor; null when there is none (one console line says so) or the read
 * failed (the queue has logged that).
 */
export async function readOwnExercise(idInDb: number): Promise<OwnExerciseFields | null> {
  let row;
  try {
    row = await database().first(selectRow, [idInDb]);
  } catch {
    return null;
  }
  if (row === undefined) {
    log(`no own exercise ${idInDb}: editor not opened`);
    return null;
  }
  return fieldsOf(row);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the editor's fields into the row, each number held to its bounds, then rebuilds
 * the own cards; a failed update leaves the row as it was.
 */
export async function saveOwnExercise(idInDb: number, fields: OwnExerciseFields): Promise<void> {
  const number = (field: OwnExerciseNumber): number => boundedNumber(field, fields[field]);
  const params = [
    fields.title,
    fields.description,
    number('repeatPerDay'),
    number('repeatPerSet'),
    number('breakInSeconds'),
    number('repeatSet'),
    number('holdForSeconds'),
    ...weekdays.map((day) => (fields.days[day] === true ? 1 : 0)),
    idInDb,
  ];
  await database().transaction(async (tx) => {
    try {
      await tx.execute(updateRow, params);
    } catch (error) {
      log(messageOf(error));
    }
  });
  await displayLocalExerciseList();
}

/** Removes a recording; a missing or unremovable file is logged and leaves the caller's work going. */
export async function removeRecording(filename: unknown): Promise<void> {
  const name = safeFileName(filename);
  const path = `${storePaths.recordedVideos}/${name}`;
  try {
    if (name === null) throw new Error('no plain file name');
    await platform().files.remove(path);
    log('removed file at: ' + path);
  } catch {
    log('file deletion failed');
  }
}

/**
 * Removes the own exercise's recording and its row in one transaction, then rebuilds the
 * own cards and recounts the exercises badge. The rebuild reads the table after this
 * transaction, so the exercise is gone from it.
 */
export async function deleteLocalExercise(idInDb: number): Promise<void> {
  await database().transaction(async (tx) => {
    const { rows } = await tx.execute('SELECT filename FROM localVideos WHERE id = ?', [idInDb]);
    if (rows.length > 0) await removeRecording(rows[0].filename);
    await tx.execute('DELETE FROM localVideos WHERE id = ?', [idInDb]);
  });
  const rebuilt = displayLocalExerciseList();
  setNumberOfExercisesForToday();
  await rebuilt;
}
