import type { Database, Row, SqlValue } from '../platform/database';

export interface Lookup {
  sql: string;
  params: SqlValue[];
}

/**
 * Looks up the stored rows of every record in one transaction whose statements go out
 * together (one round trip to the database for the whole file instead of one per
 * record), then hands each record's rows to `decide` in file order. A lookup that fails
 * skips only its own record. `decide` queues the record's write, which therefore stands
 * behind whatever the caller queued right after this call (the deletion pass).
 */
export function lookUpAll<T>(db: Database, items: readonly T[], lookup: (item: T) => Lookup, decide: (item: T, rows: Row[]) => void): Promise<boolean> {
  return db.transaction(async (tx) => {
    const results = await Promise.all(
      items.map((item) => {
        const { sql, params } = lookup(item);
        return tx.execute(sql, params).then(
          (result) => result.rows,
          () => null,
        );
      }),
    );
    results.forEach((rows, i) => {
      if (rows !== null) decide(items[i], rows);
    });
  });
}
