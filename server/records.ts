/**
 * The record kinds that the patient fetches, and how a stored row becomes the record on
 * the wire: ids as JSON strings, flags and most counts as texts. The few values the app
 * reads as numbers (`repeatPerDay`, the weekday flags) keep the form they were stored in:
 * a JSON number, or a decimal text, which a real backend may send as well.
 */

/** "numeric": a whole number, stored and answered as given, a number or a decimal text. */
export type ColumnType = 'text' | 'numeric' | 'optionalText';

export interface RecordKind {
  /** Table of its own schema; the only code-chosen part of any statement. */
  table: 'exercises' | 'appointments' | 'ratings' | 'news' | 'messages';
  owner: 'patientID' | 'practiceID';
  /** Name of the id field in the wire record. */
  idField: 'id' | 'backendID';
  /** Columns besides the id and the owner, in wire order, each also the wire field's name. */
  columns: Record<string, ColumnType>;
  /** Default values for a record added by hand (control interface). */
  defaults: Record<string, string | number | null>;
  orderBy: string;
}

const weekDays = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [`doWeekDay${d}`, 'numeric' as const]));

export const kinds = {
  exercises: {
    table: 'exercises',
    owner: 'patientID',
    idField: 'backendID',
    columns: {
      isSystemExercise: 'text',
      name: 'text',
      subName: 'text',
      description: 'text',
      videoFile: 'text',
      posterFile: 'text',
      repeatPerDay: 'numeric',
      repeatPerSet: 'text',
      holdForSeconds: 'text',
      breakInSeconds: 'text',
      repeatSet: 'text',
      ...weekDays,
    },
    defaults: {
      isSystemExercise: '1', name: 'Übung', subName: '', description: '', videoFile: '', posterFile: '',
      repeatPerDay: 1, repeatPerSet: '0', holdForSeconds: '0', breakInSeconds: '0', repeatSet: '0',
      doWeekDay0: 1, doWeekDay1: 1, doWeekDay2: 1, doWeekDay3: 1, doWeekDay4: 1, doWeekDay5: 1, doWeekDay6: 1,
    },
    orderBy: 'id',
  },
  appointments: {
    table: 'appointments',
    owner: 'patientID',
    idField: 'id',
    columns: { event: 'text', description: 'text', date: 'text', startTime: 'optionalText', endTime: 'optionalText' },
    defaults: { event: 'Termin', description: '', startTime: null, endTime: null },
    orderBy: 'date, startTime, id',
  },
  ratings: {
    table: 'ratings',
    owner: 'patientID',
    idField: 'id',
    columns: { rating: 'text', exerciseID: 'text', date: 'text', isSystemExercise: 'text' },
    defaults: { isSystemExercise: '1' },
    orderBy: 'id',
  },
  news: {
    table: 'news',
    owner: 'practiceID',
    idField: 'id',
    columns: { title: 'text', content: 'text', date: 'text' },
    defaults: { title: 'News', content: '' },
    orderBy: 'date DESC, id DESC',
  },
  messages: {
    table: 'messages',
    owner: 'patientID',
    idField: 'id',
    columns: { content: 'text', date: 'text', userSent: 'text' },
    defaults: { userSent: '0' },
    orderBy: 'date, id',
  },
} as const satisfies Record<string, RecordKind>;

export type KindName = keyof typeof kinds;

export function isKindName(name: string): name is KindName {
  return Object.hasOwn(kinds, name);
}

export type Row = Record<string, unknown>;
export type WireRecord = Record<string, string | number | null>;

/** A stored row as the wire record of its kind. */
export function toWire(kind: RecordKind, row: Row): WireRecord {
  const out: WireRecord = { [kind.idField]: String(row.id) };
  for (const [column, type] of Object.entries(kind.columns)) {
    const value = row[column];
    if (type === 'numeric') out[column] = typeof value === 'string' ? value : Number(value);
    else if (type === 'optionalText') out[column] = value === null || value === undefined ? null : String(value);
    else out[column] = value === null || value === undefined ? '' : String(value);
  }
  return out;
}

/**
 * A value given from outside (control interface) for a column, or undefined when it does
 * not fit the column's type.
 */
export function columnValue(type: ColumnType, value: unknown): string | number | null | undefined {
  if (type === 'numeric') {
    const whole = typeof value === 'number' ? Number.isInteger(value) : typeof value === 'string' && /^-?\d{1,15}$/.test(value);
    return whole ? (value as number | string) : undefined;
  }
  if (value === null) return type === 'optionalText' ? null : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
