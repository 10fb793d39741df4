import type { Row, SqlValue } from '../platform/database';
import { database } from './database';
import { TABLES } from './schema';

/** The two tables whose rows the news and message lists show. */
export type ListTable = 'news' | 'messages';

/** The flag columns the user changes on a list item, per table. */
export interface ListFlags {
  news: 'read' | 'favorite' | 'hidden';
  messages: 'favorite' | 'hidden';
}

// Table and column names go into the statement text, so only these constants may.
const flagColumns: { [T in ListTable]: readonly ListFlags[T][] } = {
  news: ['read', 'favorite', 'hidden'],
  messages: ['favorite', 'hidden'],
};

function flagTarget<T extends ListTable>(table: T, column: ListFlags[T]): { table: string; column: string } | null {
  const columns: readonly string[] = flagColumns[table] ?? [];
  return columns.includes(column) ? { table: TABLES[table], column } : null;
}

/** Runs one flag write; true once it has completed on a row that exists. */
async function writeFlag(sql: string, params: SqlValue[]): Promise<boolean> {
  try {
    return (await database().run(sql, params)).changes > 0;
  } catch {
    // The database has logged the failure; the item stays as it was.
    return false;
  }
}

/** Negates a flag of row `id`. Resolves true when the write has completed, false when it failed or the row is gone. */
export function toggleFlag<T extends ListTable>(table: T, id: number, column: ListFlags[T]): Promise<boolean> {
  const target = flagTarget(table, column);
  if (!target) return Promise.resolve(false);
  return writeFlag(`UPDATE ${target.table} SET ${target.column} = NOT ${target.column} WHERE id = ?`, [id]);
}

/** Sets a flag of row `id` to 1; resolves as `toggleFlag`. */
export function raiseFlag<T extends ListTable>(table: T, id: number, column: ListFlags[T]): Promise<boolean> {
  const target = flagTarget(table, column);
  if (!target) return Promise.resolve(false);
  return writeFlag(`UPDATE ${target.table} SET ${target.column} = 1 WHERE id = ?`, [id]);
}

const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));
const flag = (value: SqlValue | undefined): boolean => Number(value) === 1;

export interface NewsRow {
  id: number;
  title: string;
  content: string;
  /** The backend's date text as stored. */
  date: string;
  read: boolean;
  favorite: boolean;
  hidden: boolean;
}

/** Reads the rows for a list; null when the read failed, so the list shown stays as it was. */
async function readRows<T>(sql: string, shape: (row: Row) => T): Promise<T[] | null> {
  try {
    return (await database().all(sql)).map(shape);
  } catch {
    return null;
  }
}

/** Every news row, newest first (ties: the later insert first). */
export function newsRows(): Promise<NewsRow[] | null> {
  return readRows('SELECT id, title, content, date, read, favorite, hidden FROM news ORDER BY date DESC, id DESC', (row) => ({
    id: Number(row.id),
    title: text(row.title),
    content: text(row.content),
    date: text(row.date),
    read: flag(row.read),
    favorite: flag(row.favorite),
    hidden: flag(row.hidden),
  }));
}
