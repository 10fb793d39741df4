import type { Row } from '../platform/database';
import { database } from './database';

/** One row of `messages` as the message list shows it. */
export interface MessageRow {
  id: number;
  content: string;
  /** The patient wrote it (else the practice). */
  userSent: boolean;
  /** The backend has it; an own message stays false until the queue marks it. */
  sent: boolean;
  /** An own message the backend refused as too large: it is posted no more. */
  tooLong: boolean;
  favorite: boolean;
  hidden: boolean;
}

// The row id breaks ties: two messages stored in the same second keep the order they were written in.
const selectAll = 'SELECT id, content, userSent, sent, tooLong, favorite, hidden FROM messages ORDER BY date, id';

// The database writes the date: its current time as local date-time text, as the backend's dates read.
const insertOwn = "INSERT INTO messages (content, userSent, date) VALUES (?, 1, datetime('now', 'localtime'))";

/** A flag column as stored: 1 (or the text "1") is set, anything else is not. */
const isSet = (value: Row[string]): boolean => Number(value) === 1;

function messageRow(row: Row): MessageRow {
  return {
    id: Number(row.id),
    content: typeof row.content === 'string' ? row.content : row.content === null ? '' : String(row.content),
    userSent: isSet(row.userSent),
    sent: isSet(row.sent),
    tooLong: isSet(row.tooLong),
    favorite: isSet(row.favorite),
    hidden: isSet(row.hidden),
  };
}

/** Every message, oldest first; null when the read failed (the list then stays as it is). */
export async function messageRows(): Promise<MessageRow[] | null> {
  try {
    return (await database().all(selectAll)).map(messageRow);
  } catch {
    return null;
  }
}

/** The most characters a message the patient writes may have; a backend takes a message of this size. */
export const messageLengthLimit = 5000;

/** Stores a message the patient wrote, unsent; resolves whether it was stored. */
export async function storeOwnMessage(content: string): Promise<boolean> {
  return database().transaction(async (tx) => {
    await tx.execute(insertOwn, [content]);
  });
}

/** Marks an own unsent message as refused for good (too large for the backend); resolves whether the mark was stored. */
export async function markMessageTooLong(idInDb: number): Promise<boolean> {
  return database().transaction(async (tx) => {
    await tx.execute('UPDATE messages SET tooLong = 1 WHERE id = ? AND sent = 0', [idInDb]);
  });
}
