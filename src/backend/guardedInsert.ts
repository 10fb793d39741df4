import type { SqlValue, Statement } from '../platform/database';

/** Tables that hold backend records; their names are the only code-chosen part of the SQL. */
export type BackendTable = 'events' | 'news' | 'messages' | 'rating';

/**
 * The insert of a row unless the table already holds one with its backend id. Lookup and
 * insert are separate transactions, so a second run of the same kind or a post's answer
 * may have stored that id in between; checking again here keeps one row per backend id.
 * The statement changes one row when it inserted.
 */
export function guardedInsert(table: BackendTable, backendID: string, columns: Readonly<Record<string, SqlValue>>): Statement {
  const names = [...Object.keys(columns), 'backendID'];
  const values = [...Object.values(columns), backendID];
  const sql =
    `INSERT INTO ${table} (${names.join(', ')}) SELECT ${names.map(() => '?').join(', ')} ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE backendID = ?)`;
  return { sql, params: [...values, backendID] };
}
