import type { Row } from '../platform/database';
import { log } from '../platform/log';
import { recordId } from '../backend/records';
import { safeFileName } from '../storage/fileNames';
import type { OwnEntry, PlanEntry, TrainingDays } from './entries';

type Fields = Record<string, unknown>;

const weekdays = [0, 1, 2, 3, 4, 5, 6] as const;

/** The seven weekday flags in index order, values as they stand (only the number 1 is a training day). */
function trainingDays(fields: Fields): TrainingDays {
  return weekdays.map((day) => fields[`doWeekDay${day}`]);
}

/** A shown text: texts as they are, numbers as decimal text, anything else (missing) as "". */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** One of the four card parameters; a missing one counts as not given. */
function parameter(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '0';
}

/** A plain file name, or "" for none: any other value must not become a path or an address. */
function plainName(value: unknown): string {
  return safeFileName(value) ?? '';
}

/** One record of "exercises.json" as a plan entry; null when it is no object or has no usable `backendID`. */
export function planEntry(record: unknown): PlanEntry | null {
  const backendID = recordId(record, 'backendID');
  if (backendID === null) return null;
  const fields = record as Fields;
  const isSystemExercise = fields.isSystemExercise;
  return {
    kind: 'plan',
    backendID,
    // Stored with every rating as it came; a missing flag counts as the library's, as the media paths read it.
    isSystemExercise: typeof isSystemExercise === 'string' || typeof isSystemExercise === 'number' ? isSystemExercise : '1',
    name: text(fields.name),
    subName: text(fields.subName),
    description: text(fields.description),
    videoFile: plainName(fields.videoFile),
    posterFile: plainName(fields.posterFile),
    repeatPerDay: fields.repeatPerDay,
    repeatPerSet: parameter(fields.repeatPerSet),
    holdForSeconds: parameter(fields.holdForSeconds),
    breakInSeconds: parameter(fields.breakInSeconds),
    repeatSet: parameter(fields.repeatSet),
    trainingDayArray: trainingDays(fields),
  };
}

/** The plan entries of the file's records, in its order; each record that gives none is skipped with a console line. */
export function planEntries(records: readonly unknown[]): PlanEntry[] {
  const entries: PlanEntry[] = [];
  for (const record of records) {
    const entry = planEntry(record);
    if (entry === null) log('record without backendID skipped in exercises.json');
    else entries.push(entry);
  }
  return entries;
}

/** The columns of `localVideos` that an own exercise's card needs. */
export const ownEntryColumns =
  'id, filename, title, description, repeatPerDay, repeatPerSet, holdForSeconds, breakInSeconds, repeatSet, ' +
  weekdays.map((day) => `doWeekDay${day}`).join(', ');

/** One row of `localVideos` (read with `ownEntryColumns`) as an own exercise. */
export function ownEntry(row: Row): OwnEntry {
  return {
    kind: 'own',
    localVideoID: Number(row.id),
    filename: plainName(row.filename),
    isSystemExercise: 1,
    name: text(row.title),
    description: text(row.description),
    repeatPerDay: row.repeatPerDay,
    repeatPerSet: parameter(row.repeatPerSet),
    holdForSeconds: parameter(row.holdForSeconds),
    breakInSeconds: parameter(row.breakInSeconds),
    repeatSet: parameter(row.repeatSet),
    trainingDayArray: trainingDays(row),
  };
}
