import type { Db } from './db';

/** The two kinds of record a patient posts. */
export type PostKind = 'ratings' | 'messages';

/** Longer texts are no reference the app made; such a post is stored as one without. */
const longestReference = 128;

/**
 * Stores a posted record once per reference: a repeated post (the phone never got the
 * first answer) is answered with the id the first one was given, and nothing is stored
 * again. A post without a reference is stored every time, as it always was. The lookup,
 * the insert and the reference's own row are one transaction, so two copies of a post
 * arriving together still store one record.
 */
export function storeOnce(db: Db, patientID: number, kind: PostKind, reference: string, insert: () => number | bigint): string {
  const honoured = reference !== '' && reference.length <= longestReference;
  return db.transaction(() => {
    if (honoured) {
      const earlier = db
        .prepare('SELECT recordID FROM postReferences WHERE patientID = ? AND kind = ? AND reference = ?')
        .get(patientID, kind, reference) as { recordID: number } | undefined;
      if (earlier) return String(earlier.recordID);
    }
    const id = insert();
    if (honoured) {
      db.prepare('INSERT INTO postReferences (patientID, kind, reference, recordID) VALUES (?, ?, ?, ?)').run(patientID, kind, reference, id);
    }
    return String(id);
  })();
}
