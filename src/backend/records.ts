import type { SqlValue } from '../platform/database';
import { log } from '../platform/log';

/** One record of a cache file's list, as parsed. */
export type BackendRecord = Record<string, unknown>;

/**
 * The record's backend id as text (the field `id`, or `backendID` in an exercise record).
 * Records without a usable id (no object, id missing, empty or no text/number) do not
 * come from our backend; the callers skip them.
 */
export function recordId(record: unknown, field: 'id' | 'backendID' = 'id'): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const id = (record as BackendRecord)[field];
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

export interface IdentifiedRecord {
  id: string;
  fields: BackendRecord;
  /** Position in the file's list, records without an id counted. */
  position: number;
}

/** The records of a cache file's list that carry an id; each other one is skipped with a console line. */
export function identifiedRecords(records: readonly unknown[], fileName: string): IdentifiedRecord[] {
  const out: IdentifiedRecord[] = [];
  records.forEach((record, position) => {
    const id = recordId(record);
    if (id === null) log('record without id skipped in ' + fileName);
    else out.push({ id, fields: record as BackendRecord, position });
  });
  return out;
}

/**
 * A record field as bound to SQL: texts and numbers as they are, a missing field as
 * null, anything else (a nested value) as its JSON text so the statement still runs.
 */
export function sqlValue(value: unknown): SqlValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (value === null || value === undefined) return null;
  return JSON.stringify(value);
}

/** Values compared as they stand: null equals only null, "" is no null, texts exactly. */
export function sameValue(recordValue: unknown, column: SqlValue | undefined): boolean {
  return sqlValue(recordValue) === (column ?? null);
}
